import { test, expect, type Page } from "@playwright/test";
import {
  AFTER_SPLASH,
  OFFICE_POSITION as POSITION,
  afterClockButtonSettles,
  clockCard,
  openAttendanceTab,
  received,
  resetAtOffice,
  signIn,
} from "./support";

// The employee QX1001 has no record today in the seeded data, so the first action is a clock-in.
const ATTENDANCE_API = "**/api/v1/attendance/**";

test.beforeEach(async ({ request, context }) => {
  await resetAtOffice(request, context);
});

/** Restarts the app and comes back to the Attendance tab, wherever the restart lands. */
async function reloadToAttendance(page: Page): Promise<void> {
  await page.reload();
  await expect(page).toHaveURL(/\/(attendance|dashboard)$/, AFTER_SPLASH);
  if (!page.url().endsWith("/attendance")) await openAttendanceTab(page);
}

const syncBanner = (page: Page) => page.getByText(/Offline sync pending/);

test("clocks in online with the position, clocks out offline, and the queued action survives a reload and is sent once", async ({
  page,
  context,
  request,
}) => {
  await signIn(page);
  await openAttendanceTab(page);

  // Online: the clock-in goes straight to the server, with the browser's position.
  const clockInButton = clockCard(page).getByRole("button", { name: "CLOCK IN NOW" });
  await expect(clockInButton).toBeEnabled();
  const clockInReply = page.waitForResponse(
    (r) => r.url().endsWith("/api/v1/attendance/clock-in") && r.request().method() === "POST",
  );
  await clockInButton.click();
  expect((await clockInReply).ok()).toBe(true);
  await expect(clockCard(page).getByText("SUCCESSFULLY CLOCKED IN")).toBeVisible();
  const clockOutButton = clockCard(page).getByRole("button", { name: "CLOCK OUT NOW" });
  await expect(clockOutButton).toBeEnabled();

  const clockIns = await received(request, "attendance/clock-in");
  expect(clockIns).toHaveLength(1);
  expect(clockIns[0].body).toMatchObject({
    latitude: POSITION.latitude,
    longitude: POSITION.longitude,
  });

  // Offline: the clock-out is queued and shown at once.
  await context.setOffline(true);
  await afterClockButtonSettles(page);
  await clockOutButton.click();
  await expect(clockCard(page).getByText("READY TO CLOCK IN")).toBeVisible();
  await expect(page.getByText("1 Offline sync pending")).toBeVisible();
  await expect(
    page.getByRole("list", { name: "Daily activity" }).getByText("CLOCKED OUT"),
  ).toBeVisible();
  expect(await received(request, "attendance/clock-out")).toHaveLength(0);

  // Back online but with every attendance call failing for want of a connection: the upload
  // fails, and the action is still queued after a reload.
  await page.route(ATTENDANCE_API, (route) => route.abort("internetdisconnected"));
  const failedUpload = page.waitForRequest((r) => r.url().endsWith("/api/v1/attendance/sync"));
  await context.setOffline(false);
  await failedUpload;
  await expect(page.getByText("1 Offline sync pending")).toBeVisible();

  await reloadToAttendance(page);
  await expect(page.getByRole("heading", { name: "Your Attendance" })).toBeVisible();
  await expect(page.getByText("1 Offline sync pending")).toBeVisible();
  await expect(page.getByRole("button", { name: "Retry", exact: true })).toBeVisible();
  expect(await received(request, "attendance/sync")).toHaveLength(0);

  // The connection returns: the queued action is sent, and the banner goes.
  await page.unroute(ATTENDANCE_API);
  const upload = page.waitForResponse((r) => r.url().endsWith("/api/v1/attendance/sync"));
  await context.setOffline(true);
  await context.setOffline(false);
  const uploadReply = await upload;
  expect(uploadReply.ok()).toBe(true);
  expect(((await uploadReply.json()) as { data: { synced: number } }).data.synced).toBe(1);
  await expect(syncBanner(page)).toHaveCount(0);

  const uploads = await received(request, "attendance/sync");
  expect(uploads).toHaveLength(1);
  const records = (uploads[0].body as { records: Array<Record<string, unknown>> }).records;
  expect(records).toHaveLength(1);
  expect(records[0]).toEqual({
    type: "clock_out",
    original_timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3,6}Z$/),
    latitude: POSITION.latitude,
    longitude: POSITION.longitude,
    session_local_id: expect.stringMatching(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    ),
  });

  // The queue stays empty across a restart: the server's closed session shows, nothing more is sent.
  await reloadToAttendance(page);
  await expect(
    page.getByRole("list", { name: "Daily activity" }).getByText("CLOCKED OUT"),
  ).toBeVisible();
  await expect(clockCard(page).getByText("READY TO CLOCK IN")).toBeVisible();
  await expect(syncBanner(page)).toHaveCount(0);
  expect(await received(request, "attendance/sync")).toHaveLength(1);
  expect(await received(request, "attendance/clock-out")).toHaveLength(0);
});
