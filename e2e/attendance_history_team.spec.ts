import { test, expect, type Response } from "@playwright/test";
import { AFTER_SPLASH, received, signIn, tapByTouch } from "./support";

// A supervisor marks a team member's clock-in; the employee asks for a correction of one day.
// The browser runs in the municipality's zone with a granted position, as the phones do.
test.use({
  timezoneId: "Africa/Johannesburg",
  geolocation: { latitude: -25.746111, longitude: 28.188056 },
  permissions: ["geolocation"],
});

test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
});

type Body = Record<string, unknown>;

test("a supervisor finds an employee by personnel number and clocks them in with a reason", async ({
  page,
  request,
}) => {
  await signIn(page, "QX2001");
  await page.goto("/attendance/team");
  await expect(page.getByRole("heading", { name: "Team Overview" })).toBeVisible(AFTER_SPLASH);

  await page.getByRole("searchbox", { name: "Search name or personnel no." }).fill("QX1001");
  const members = page.getByRole("list", { name: "Team members" }).getByRole("listitem");
  await expect(members).toHaveCount(1);
  await expect(members.first()).toContainText("QX1001");
  await expect(members.first()).toContainText("Not clocked in");

  await tapByTouch(members.first().getByRole("button", { name: /^Mark attendance for/ }));
  const sheet = page.getByRole("dialog", { name: "Mark attendance" });
  await expect(sheet.getByText("Currently clocked out — this will clock them in.")).toBeVisible();
  await sheet.getByRole("textbox", { name: "Reason" }).fill("Employee phone was not working today");

  const marked = page.waitForResponse(
    (r) => r.url().includes("/api/v1/attendance/supervisor-mark") && r.request().method() === "POST",
  );
  await tapByTouch(sheet.getByRole("button", { name: "Clock in employee" }));
  const reply = await marked;
  expect(reply.ok()).toBe(true);
  expect(((await reply.json()) as { data: { message: string } }).data.message).toMatch(/was clocked in by/);

  await expect(page.getByText("Attendance recorded")).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // The reloaded roster shows the server's new state of the member.
  await expect(members.first()).toContainText("Clocked in ·");

  const marks = await received(request, "attendance/supervisor-mark");
  expect(marks).toHaveLength(1);
  const mark = marks[0].body as Body;
  expect(mark).toMatchObject({ type: "clock_in", reason: "Employee phone was not working today" });
  expect(typeof mark.user_id).toBe("string");
  expect(Date.parse(String(mark.timestamp))).not.toBeNaN();
});

interface WireSession {
  clock_in_at: string;
  clock_out_at: string | null;
}
interface WireRecord {
  id: string;
  date: string;
  status: string;
  sessions: WireSession[];
  can_request_correction: boolean | null;
  has_pending_correction: boolean | null;
}

async function historyPage(response: Response): Promise<WireRecord[]> {
  const body = (await response.json()) as { data: WireRecord[] | { data: WireRecord[] } };
  return Array.isArray(body.data) ? body.data : body.data.data;
}

/** A past worked day whose sessions are all closed and that may still be corrected. */
function correctable(records: WireRecord[], today: string): WireRecord | undefined {
  return records.find(
    (r) =>
      r.date.slice(0, 10) < today &&
      ["present", "late", "early_departure"].includes(r.status) &&
      r.sessions.length > 0 &&
      r.sessions.every((s) => s.clock_out_at !== null) &&
      r.can_request_correction === true &&
      r.has_pending_correction !== true,
  );
}

/** The calendar cell's name starts with the day as the screen writes it ("Monday, May 5"). */
function dayName(record: WireRecord): RegExp {
  const [year, month, day] = record.date.slice(0, 10).split("-").map(Number);
  const text = new Date(Date.UTC(year, month - 1, day)).toLocaleDateString("en-US", {
    weekday: "long",
    month: "long",
    day: "numeric",
    timeZone: "UTC",
  });
  return new RegExp(`^${text},`);
}

const isHistoryReply = (r: Response) => r.url().includes("/api/v1/attendance/history") && r.ok();

test("the employee picks a day in the history and sends a correction of it", async ({ page, request }) => {
  await signIn(page, "QX1001");
  // The dashboard loads this month's history too, and its reply's body is gone once the page
  // navigates: only wait once the new document is in, before its scripts can ask again.
  await page.goto("/attendance/history", { waitUntil: "commit" });
  const firstMonth = page.waitForResponse(isHistoryReply);
  await expect(page.getByRole("heading", { name: "Attendance History" })).toBeVisible(AFTER_SPLASH);

  const today = new Date().toLocaleDateString("en-CA", { timeZone: "Africa/Johannesburg" });
  let chosen = correctable(await historyPage(await firstMonth), today);
  if (chosen === undefined) {
    // Early in a month the current one may hold no finished day yet.
    const previousMonth = page.waitForResponse(isHistoryReply);
    await page.getByRole("button", { name: "Previous month" }).click();
    chosen = correctable(await historyPage(await previousMonth), today);
  }
  expect(chosen, "a correctable day in the seeded history").toBeDefined();
  const record = chosen!;

  // The day may lie below the fold of the month: swiped to, then tapped.
  await tapByTouch(page.getByRole("button", { name: dayName(record) }));
  const sheet = page.getByRole("dialog", { name: "Day Details" });
  await expect(sheet).toBeVisible();
  await tapByTouch(sheet.getByRole("button", { name: "Request correction" }));

  await expect(page).toHaveURL(/\/attendance\/correction$/);
  await expect(page.getByRole("heading", { name: "Fix Discrepancy" })).toBeVisible();
  await expect(page.getByRole("radio", { name: "Wrong Entry" })).toHaveAttribute("aria-checked", "true");
  const reason = "The gate reader missed my arrival at the depot";
  await page.getByRole("textbox", { name: "REASON FOR REQUEST" }).fill(reason);

  const sent = page.waitForResponse(
    (r) => r.url().includes("/api/v1/attendance/corrections") && r.request().method() === "POST",
  );
  // The corrected times are the ones the form presets from the day, taken as they stand.
  await tapByTouch(page.getByRole("button", { name: "SUBMIT REQUEST" }));
  expect((await sent).status()).toBe(201);
  await expect(page.getByText("Correction request submitted for approval")).toBeVisible();
  await expect(page).toHaveURL(/\/attendance\/history$/);

  const corrections = await received(request, "attendance/corrections");
  expect(corrections).toHaveLength(1);
  const body = corrections[0].body as Body;
  expect(body).toMatchObject({ attendance_record_id: record.id, reason, type: "Wrong Entry" });
  // The first clock-in and the last clock-out of the day, sent back as UTC.
  const first = record.sessions[0];
  const last = record.sessions[record.sessions.length - 1];
  expect(Date.parse(String(body.corrected_clock_in))).toBe(Date.parse(first.clock_in_at));
  expect(Date.parse(String(body.corrected_clock_out))).toBe(Date.parse(last.clock_out_at!));
  expect(String(body.corrected_clock_in)).toMatch(/Z$/);
});
