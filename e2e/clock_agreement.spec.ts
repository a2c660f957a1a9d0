// The clock on a shared phone with a bad signal: the screen agrees with the server, an action
// stays its own user's, and a double tap makes one action.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import {
  AFTER_SPLASH,
  afterClockButtonSettles,
  clockCard,
  openAttendanceTab,
  reachByTouch,
  received,
  resetAtOffice,
  signIn,
  signInWithPin,
  tapAt,
  tapByTouch,
} from "./support";

test.beforeEach(async ({ request, context }) => {
  await resetAtOffice(request, context);
});
/**
 * Matches the banner whatever number it shows, so a count of zero means nothing is queued at all.
 * Tests that need a particular number look for the text "1 Offline sync pending" instead.
 */
const pendingBanner = (page: Page) => page.getByText(/Offline sync pending/);

/** A signed-in caller of the API, as one of the demo accounts. */
async function apiAs(request: APIRequestContext, personnelNumber: string) {
  // The request fixture is separate from the browser context, so these calls still reach the
  // server while the page is offline or its routes abort. That lets a test act as another person,
  // or read the server's state, behind the app's back.
  const login = await request.post("/api/v1/auth/login/pin", {
    data: { personnel_number: personnelNumber, pin: "1234" },
  });
  const data = (await login.json()).data as { access_token: string; user: { id: string } };
  const headers = { Authorization: `Bearer ${data.access_token}` };
  return {
    userId: data.user.id,
    // The data may be null, so callers read the sessions with a fallback.
    today: async () =>
      (await (await request.get("/api/v1/attendance/today", { headers })).json()).data as {
        sessions: Array<{ clock_in_at: string; clock_out_at: string | null }>;
      } | null,
    post: (path: string, body: unknown) => request.post(`/api/v1/${path}`, { headers, data: body }),
  };
}

for (const where of ["dashboard", "attendance"] as const) {
  test(`a quick double tap on the ${where} clock button clocks in once, not in and out`, async ({
    page,
    request,
  }) => {
    await signIn(page);
    if (where === "attendance") await openAttendanceTab(page);
    const name = where === "dashboard" ? "Clock In" : "CLOCK IN NOW";
    const button = clockCard(page).getByRole("button", { name });
    // The raw taps below go to coordinates and do not wait for the button as a locator's tap
    // would, so it must be ready before its position is taken.
    await expect(button).toBeEnabled();
    // The point is measured once and used for both taps. The second therefore lands on the same
    // spot even if the button there has already turned into the clock-out one.
    const { x, y } = await reachByTouch(button);
    await tapAt(page, x, y);
    await page.waitForTimeout(120);
    await tapAt(page, x, y);

    // Matched exactly below, because a loose text match ignores case and accepts substrings, so a
    // label like "Not clocked in" would pass for "CLOCKED IN".
    const clockedIn = where === "dashboard" ? "CLOCKED IN" : "SUCCESSFULLY CLOCKED IN";
    await expect(clockCard(page).getByText(clockedIn, { exact: true })).toBeVisible();
    // Long enough for a second action to have gone out, had the tap been taken.
    await page.waitForTimeout(800);
    expect(await received(request, "attendance/clock-in")).toHaveLength(1);
    expect(await received(request, "attendance/clock-out")).toHaveLength(0);
  });
}

test("an offline clock-in the server skips (device clock six minutes fast) is shown as not recorded, and the screen follows the server", async ({
  page,
  context,
}) => {
  // Installed before sign-in so the app's scripts run on the fast clock from the start. Only the
  // page's time moves, by 6 × 60,000 ms = 360,000 ms; the server keeps its own, so the queued
  // timestamp lies ahead of it.
  await page.clock.install({ time: new Date(Date.now() + 6 * 60_000) });
  await signIn(page);
  await openAttendanceTab(page);

  await context.setOffline(true);
  await tapByTouch(clockCard(page).getByRole("button", { name: "CLOCK IN NOW" }));
  await expect(clockCard(page).getByText("SUCCESSFULLY CLOCKED IN")).toBeVisible();
  await expect(page.getByText("1 Offline sync pending")).toBeVisible();

  await context.setOffline(false);
  const notice = page.getByRole("alert").filter({ hasText: "Not recorded by the server" });
  await expect(notice).toContainText(/Clock-in of .*: The original_timestamp lies in the future\./);
  // The success shown while offline was provisional: once the server skips the record, the card
  // goes back to its earlier state and the record leaves the queue rather than waiting for another
  // try.
  await expect(clockCard(page).getByText("READY TO CLOCK IN")).toBeVisible();
  await expect(pendingBanner(page)).toHaveCount(0);

  const ok = notice.getByRole("button", { name: "OK" });
  const box = await ok.boundingBox();
  // The smaller side decides, so a button of 80 by 36 px gives 36 and fails. A missing box counts
  // as 0 and fails too.
  expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(48);
  await tapByTouch(ok);
  await expect(notice).toHaveCount(0);
});

test("when the network returns, today's record is reloaded: a mark made while the app could not reach the server shows", async ({
  page,
  context,
  request,
}) => {
  await signIn(page);
  await openAttendanceTab(page);
  await expect(clockCard(page).getByText("READY TO CLOCK IN")).toBeVisible();

  // The app restarts while the server cannot be reached; meanwhile the supervisor marks the
  // employee in.
  await page.route("**/api/v1/attendance/**", (route) => route.abort("internetdisconnected"));
  const employee = await apiAs(request, "QX1001");
  const supervisor = await apiAs(request, "QX2001");
  const marked = await supervisor.post("attendance/supervisor-mark", {
    user_id: employee.userId,
    type: "clock_in",
    timestamp: new Date(Date.now() - 10 * 60_000).toISOString(),
    reason: "Employee phone had no signal at the gate",
  });
  expect(marked.ok()).toBe(true);
  // Only the attendance calls are aborted, so the document and its scripts still load and the app
  // starts without today's record.
  await page.reload();
  await expect(page).toHaveURL(/\/(attendance|dashboard)$/, AFTER_SPLASH);
  if (!page.url().endsWith("/attendance")) await openAttendanceTab(page);
  // Shows that the app has not learned of the mark yet; otherwise the final check would prove
  // nothing about the reload.
  await expect(clockCard(page).getByText("READY TO CLOCK IN")).toBeVisible();

  // The route is lifted while the context is offline, so no attendance call can slip through early
  // and the return of the network is what brings the new record in.
  await context.setOffline(true);
  await page.unroute("**/api/v1/attendance/**");
  await context.setOffline(false);
  await expect(clockCard(page).getByText("SUCCESSFULLY CLOCKED IN")).toBeVisible();
  await expect(clockCard(page).getByRole("button", { name: "CLOCK OUT NOW" })).toBeEnabled();
});

test("a clock-in whose reply is lost after the server took it is queued under its id and recorded once", async ({
  page,
  request,
}) => {
  await signIn(page);
  await openAttendanceTab(page);
  await page.route("**/api/v1/attendance/clock-in", async (route) => {
    // The server handles the request in full before the page sees a broken connection, so the two
    // disagree about whether the clock-in happened.
    await route.fetch();
    await route.abort("connectionreset");
  });
  await tapByTouch(clockCard(page).getByRole("button", { name: "CLOCK IN NOW" }));
  await expect(clockCard(page).getByText("SUCCESSFULLY CLOCKED IN")).toBeVisible();
  await expect(page.getByText("1 Offline sync pending")).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);

  const upload = page.waitForResponse((r) => r.url().endsWith("/api/v1/attendance/sync"));
  await tapByTouch(page.getByRole("button", { name: "Retry", exact: true }));
  const results = ((await (await upload).json()) as { data: { results: unknown[] } }).data.results;
  // Exactly one result is expected, and its repeated flag shows that the server recognised the
  // action it had already recorded.
  expect(results).toEqual([expect.objectContaining({ status: "synced", repeated: true })]);
  await expect(pendingBanner(page)).toHaveCount(0);

  const [clockIn] = await received(request, "attendance/clock-in");
  const [sync] = await received(request, "attendance/sync");
  // The id sent with the lost request must be the one the queued record carries; with a fresh id
  // the server could not match the two.
  const sentId = clockIn.headers["idempotency-key"];
  expect((sync.body as { records: Array<{ session_local_id: string }> }).records).toEqual([
    expect.objectContaining({ session_local_id: sentId }),
  ]);
  expect((await (await apiAs(request, "QX1001")).today())?.sessions).toHaveLength(1);
  await expect(clockCard(page).getByText("SUCCESSFULLY CLOCKED IN")).toBeVisible();
});

test("a tap waiting behind the upload is never sent under the next user who signs in", async ({
  page,
  context,
  request,
}) => {
  // The seed may already have the next user at work today, depending on the hour.
  const nextBefore = (await (await apiAs(request, "QX1002")).today())?.sessions ?? [];
  await signIn(page);
  await openAttendanceTab(page);
  await tapByTouch(clockCard(page).getByRole("button", { name: "CLOCK IN NOW" }));
  await expect(clockCard(page).getByText("SUCCESSFULLY CLOCKED IN")).toBeVisible();

  await context.setOffline(true);
  // A second tap soon after the first is ignored, as the double tap test expects, so the next
  // action has to wait.
  await afterClockButtonSettles(page);
  await tapByTouch(clockCard(page).getByRole("button", { name: "CLOCK OUT NOW" }));
  await expect(page.getByText("1 Offline sync pending")).toBeVisible();

  // The upload reaches the server; its reply is held.
  let release: () => void = () => {};
  // The promise runs its callback at once, so release is already the real resolver here; the empty
  // function only gives the variable a value before that.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/api/v1/attendance/sync", async (route) => {
    const response = await route.fetch();
    await held;
    await route.fulfill({ response });
  });
  // The wait is set up before the network returns, or a quick upload could be missed. Once it
  // resolves, the next tap is made with the upload still unanswered.
  const upload = page.waitForRequest((r) => r.url().endsWith("/api/v1/attendance/sync"));
  await context.setOffline(false);
  await upload;
  await afterClockButtonSettles(page);
  await tapByTouch(clockCard(page).getByRole("button", { name: "CLOCK IN NOW" }));

  // Log out and let the next user sign in before the reply arrives.
  await tapByTouch(
    page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Profile" }),
  );
  await tapByTouch(page.getByRole("button", { name: "Log Out" }));
  await expect(page).toHaveURL(/\/login$/, AFTER_SPLASH);
  await signInWithPin(page, "QX1002");
  await expect(page).toHaveURL(/\/dashboard$/, AFTER_SPLASH);
  release();
  // Gives a clock-in that had been waiting for the reply time to go out, so the counts below would
  // catch it.
  await page.waitForTimeout(1000);

  // The one clock-in is the first user's opening tap; the one made behind the upload would be a
  // second.
  expect(await received(request, "attendance/clock-in")).toHaveLength(1);
  const next = await (await apiAs(request, "QX1002")).today();
  expect(next?.sessions ?? []).toEqual(nextBefore);
});

test("the home card counts queued clock actions in words a screen reader says right", async ({
  page,
  context,
}) => {
  await signIn(page);
  await context.setOffline(true);
  await tapByTouch(clockCard(page).getByRole("button", { name: "Clock In" }));
  await expect(
    clockCard(page).getByRole("img", { name: "1 clock action waiting to sync" }),
  ).toBeVisible();
  await afterClockButtonSettles(page);
  // The clock-in is still queued, so this adds to it: 1 + 1 = 2, and the wording changes to the
  // plural.
  await tapByTouch(clockCard(page).getByRole("button", { name: "Clock Out Now" }));
  await expect(
    clockCard(page).getByRole("img", { name: "2 clock actions waiting to sync" }),
  ).toBeVisible();
});
