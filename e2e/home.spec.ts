/*
 * Drives the app as signed-in users of different roles and checks the screens for clocking in,
 * approvals, profile edits and a change of user. A test signs in by personnel number, acts through
 * roles and labels, and waits for the screen to settle. Several then read back the requests the
 * fake server recorded, so a screen that merely looks right is not enough. Expected counts are
 * taken relative to the list first shown, while request counts are exact and so depend on the
 * reset before each test.
 */
import { test, expect, type Page } from "@playwright/test";
import {
  AFTER_SPLASH,
  OFFICE_POSITION as POSITION,
  clockCard,
  pickProfilePhoto,
  received,
  resetAtOffice,
  signIn,
  tapByTouch,
  typeByKeys,
} from "./support";

// Exact request counts below, such as a single clock-in or no profile update yet, hold only if a
// test does not inherit requests recorded for an earlier one.
test.beforeEach(async ({ request, context }) => {
  await resetAtOffice(request, context);
});

/**
 * Expects the dashboard to be showing. The name pattern is open at its end, so it matches the
 * button with or without its count, as in "Pending Approvals: 3". Waiting for the heading lets
 * callers look for tabs straight away.
 */
async function openInbox(page: Page): Promise<void> {
  await page.getByRole("button", { name: /^Pending Approvals/ }).click();
  await expect(page).toHaveURL(/\/approvals$/);
  await expect(page.getByRole("heading", { name: "Approval Inbox" })).toBeVisible();
}

test("an employee clocks in from the dashboard card", async ({ page, request }) => {
  await signIn(page, "QX1001");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(/, Thabo 👋$/);
  await expect(clockCard(page).getByRole("status")).toHaveText("CLOCKED OUT");
  // The wait is set up before the click and awaited after it; started later, it could miss a quick
  // reply and run into its timeout.
  const reply = page.waitForResponse((r) => r.url().endsWith("/api/v1/attendance/clock-in"));
  await clockCard(page).getByRole("button", { name: "Clock In" }).click();
  expect((await reply).ok()).toBe(true);
  await expect(clockCard(page).getByRole("status")).toHaveText("CLOCKED IN");
  await expect(clockCard(page).getByRole("button", { name: "Clock Out Now" })).toBeEnabled();
  // Read after the card has changed state, so the request has reached the server. A length of one
  // also catches a clock-in sent twice.
  const sent = await received(request, "attendance/clock-in");
  expect(sent).toHaveLength(1);
  expect(sent[0].body).toMatchObject(POSITION);

  // The attendance tab reads the same state.
  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Attendance" })
    .click();
  await expect(page.getByText("SUCCESSFULLY CLOCKED IN")).toBeVisible();
});

test("a supervisor approves a leave request, returns another with a comment, and approves a correction", async ({
  page,
  request,
}) => {
  await signIn(page, "QX2001");
  await openInbox(page);
  // A list given to toHaveText fixes both number and order, so an extra Acting tab for a
  // supervisor would fail here.
  await expect(page.getByRole("tab")).toHaveText(["Leave", "Bursary", "Corrections"]);
  await expect(page.getByText("Reviewing as Supervisor")).toBeVisible();

  // A locator is looked up afresh at each use, so after a card leaves the list, first() means the
  // next one.
  const leaveCards = page.getByRole("article");
  // count() does not wait. Without this line it could read 0 while the list is still loading.
  await expect(leaveCards.first()).toBeVisible();
  const before = await leaveCards.count();
  // One card is approved and another returned, so the list must begin with at least two.
  expect(before).toBeGreaterThanOrEqual(2);
  await leaveCards.first().getByRole("button", { name: "Approve" }).click();
  await expect(page.getByText("Decision recorded")).toBeVisible();
  // With 3 cards at the start this waits for 2, which also keeps the next click from landing on
  // the card just decided.
  await expect(leaveCards).toHaveCount(before - 1);

  // A return needs a comment: a blank one closes the dialog with the error and sends nothing.
  await leaveCards.first().getByRole("button", { name: "Return" }).click();
  const dialog = page.getByRole("dialog", { name: "Return leave" });
  await dialog.getByLabel("Comment (required)").fill("   ");
  await dialog.getByRole("button", { name: "Confirm" }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText("A comment is required")).toBeVisible();
  // The one recorded PATCH is the approval above; a second would mean the blank comment had been
  // sent.
  expect(await received(request, "leave/approvals/*", "PATCH")).toHaveLength(1);
  await leaveCards.first().getByRole("button", { name: "Return" }).click();
  // The spaces at both ends are deliberate: the body checked below must hold the comment without
  // them.
  await dialog.getByLabel("Comment (required)").fill("  Please attach the doctor's note.  ");
  await dialog.getByRole("button", { name: "Confirm" }).click();
  await expect(dialog).toBeHidden();
  await expect(leaveCards).toHaveCount(before - 2);
  const returns = await received(request, "leave/approvals/*", "PATCH");
  // The action is the last part of the path, so a path ending in "/approve" gives "approve". The
  // order matters too, as the next line takes the return from index 1.
  expect(returns.map((r) => r.path.split("/").pop())).toEqual(["approve", "return"]);
  expect(returns[1].body).toMatchObject({ comment: "Please attach the doctor's note." });

  await page.getByRole("tab", { name: "Corrections" }).click();
  const corrections = page.getByRole("article");
  await expect(corrections.first()).toBeVisible();
  const pending = await corrections.count();
  await corrections.first().getByRole("button", { name: "Approve" }).click();
  await expect(page.getByText("Decision recorded")).toBeVisible();
  await expect(corrections).toHaveCount(pending - 1);
  const reviews = await received(request, "attendance/corrections/*", "PATCH");
  expect(reviews.map((r) => r.path.split("/").pop())).toEqual(["approve"]);
});

test("a correction list that fails to load says so and loads again on Try again", async ({
  page,
  request,
}) => {
  await signIn(page, "QX2001");
  // The failure is set for one request, so the first load of the list uses it up and Try again
  // gets a real answer.
  await request.post("/__control/fail", {
    data: { path: "attendance/corrections", method: "GET", status: 503, times: 1 },
  });
  await openInbox(page);
  await page.getByRole("tab", { name: "Corrections" }).click();
  await expect(page.getByText("Something went wrong")).toBeVisible();
  // A failed load must not pass for an empty list, which would tell the supervisor there is
  // nothing to do.
  await expect(page.getByText("No pending corrections")).toBeHidden();
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("article").first()).toBeVisible();

  // A refused review is told here, and is not the clock card's error.
  await request.post("/__control/fail", {
    data: {
      path: "attendance/corrections/*",
      method: "PATCH",
      status: 403,
      message: "Not your team.",
    },
  });
  await page.getByRole("article").first().getByRole("button", { name: "Approve" }).click();
  await expect(page.getByText("Failed to record decision")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  // The card has to be on screen before the two checks for absence, which would pass at once on a
  // page not yet drawn.
  await expect(clockCard(page).getByRole("status")).toBeVisible();
  await expect(clockCard(page).getByText("Not your team.")).toHaveCount(0);
  await expect(clockCard(page).getByRole("alert")).toHaveCount(0);
});

test("finance decides a bursary stage", async ({ page, request }) => {
  await signIn(page, "QX5001");
  // The pattern wants a first digit from 1 to 9, so it waits past a count of 0 and proves there is
  // work before the inbox opens.
  await expect(page.getByRole("button", { name: /^Pending Approvals: [1-9]/ })).toBeVisible();
  await openInbox(page);
  await expect(page.getByRole("tab")).toHaveText(["Bursary"]);
  const cards = page.getByRole("article");
  await expect(cards.first()).toContainText("BURSARY");
  const before = await cards.count();
  await cards.first().getByRole("button", { name: "Approve" }).click();
  await expect(page.getByText("Decision recorded")).toBeVisible();
  await expect(cards).toHaveCount(before - 1);
  const decided = await received(request, "study/approvals/*", "PATCH");
  expect(decided.map((r) => r.path.split("/").pop())).toEqual(["approve"]);
});

test("a senior manager approves an acting assignment", async ({ page, request }) => {
  await signIn(page, "QX3001");
  await openInbox(page);
  await expect(page.getByRole("tab")).toHaveText(["Leave", "Bursary", "Acting"]);
  await page.getByRole("tab", { name: "Acting" }).click();
  const cards = page.getByRole("article");
  // Waits for the list and confirms the tab has switched, so the count below is of acting cards
  // and not of leave cards.
  await expect(cards.first()).toContainText("ACTING");
  const before = await cards.count();
  // An acting assignment is decided in the dialog that Review opens, unlike the other kinds, which
  // are approved on the card.
  await cards.first().getByRole("button", { name: "Review" }).click();
  const sheet = page.getByRole("dialog");
  await sheet.getByRole("button", { name: "Approve" }).click();
  await expect(page.getByText("Acting assignment approved.")).toBeVisible();
  await expect(cards).toHaveCount(before - 1);
  const decided = await received(request, "acting-assignments/*", "PATCH");
  expect(decided.map((r) => r.path.split("/").pop())).toEqual(["approve"]);
});

test("a user edits the contact details, changes the photo and saves a disclosure", async ({
  page,
  request,
}) => {
  await signIn(page, "QX1001");
  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Profile" })
    .click();
  await expect(page.getByRole("heading", { name: "Profile", level: 1 })).toBeVisible();

  // Contact details: a bad address is refused before anything is sent, and stays as typed.
  await tapByTouch(page.getByRole("button", { name: "Settings" }));
  await tapByTouch(page.getByRole("button", { name: "Edit contact details" }));
  const dialog = page.getByRole("dialog", { name: "Edit details" });
  await typeByKeys(dialog.getByLabel("Email"), "thabo.at.verimont");
  await tapByTouch(dialog.getByRole("button", { name: "Save" }));
  await expect(dialog.getByText("Enter a valid email address.")).toBeVisible();
  expect(await received(request, "users/*", "PUT")).toHaveLength(0);
  // The field still holds the refused address, so this entry has to replace it; one added to the
  // end would fail the exact body check below.
  await typeByKeys(dialog.getByLabel("Email"), "thabo.m@verimont.gov.za");
  await typeByKeys(dialog.getByLabel("Phone"), "0821234567");
  await tapByTouch(dialog.getByRole("button", { name: "Save" }));
  await expect(dialog).toBeHidden();
  await expect(page.getByText("Profile updated")).toBeVisible();
  await expect(page.getByText("thabo.m@verimont.gov.za")).toBeVisible();
  const contact = await received(request, "users/*", "PUT");
  // toEqual on the whole list demands a single update with exactly these three fields, including
  // the name, which was not edited.
  expect(contact.map((r) => r.body)).toEqual([
    { full_name: "Thabo Mokoena", phone: "0821234567", email: "thabo.m@verimont.gov.za" },
  ]);

  // The photo: picked, uploaded, shown from the server's link.
  await pickProfilePhoto(page, request);
  await expect(page.getByText("Profile photo updated")).toBeVisible();
  const photo = page.locator("img[src*='/files/profile-images/']").first();
  await expect(photo).toBeVisible();
  // A broken image can still take up space and count as visible, but its natural width is 0.
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // The disclosure, below the fold: swiped to, then a choice and a year typed key by key.
  await tapByTouch(page.getByRole("button", { name: "Update equity and education details" }));
  const sheet = page.getByRole("dialog", { name: "Equity and education details" });
  await sheet.getByLabel("Gender").click();
  // The option is looked for on the whole page because a MUI select draws its list in a portal,
  // outside the sheet.
  await page.getByRole("option", { name: "Prefer not to say" }).click();
  await typeByKeys(sheet.getByLabel("Year obtained"), "2019");
  await tapByTouch(sheet.getByRole("button", { name: "Save details" }));
  await expect(page.getByText("Details updated.")).toBeVisible();
  await expect(sheet).toBeHidden();
  const disclosure = await received(request, "users/*", "PUT");
  // The contact update matches the same path, so the disclosure is the last entry. The typed
  // "2019" must arrive as a number; the string would not match.
  expect(disclosure.at(-1)?.body).toMatchObject({
    gender: "prefer_not_to_say",
    year_obtained: 2019,
  });
  await expect(page.getByText("Prefer not to say")).toBeVisible();
});

test("a second user signing in on the same browser sees none of the first user's figures", async ({
  page,
}) => {
  await signIn(page, "QX4001");
  const heading = page.getByRole("heading", { level: 1 });
  await expect(heading).toHaveText(/👋$/);
  // Cuts the greeting down to the name: everything up to the last comma and space goes, then the
  // hand, so "Hello, Thabo 👋" gives "Thabo". The wait above matters because textContent reads the
  // heading just once.
  const firstName = ((await heading.textContent()) ?? "").replace(/^.*, /, "").replace(" 👋", "");
  // The first user's figures must really have loaded here; otherwise their absence after the
  // second sign-in would prove nothing.
  await expect(page.getByRole("button", { name: /^Pending Approvals: \d+$/ })).toBeVisible();
  await expect(page.getByText(/ left$/).first()).toBeVisible();

  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Profile" })
    .click();
  await expect(page.getByText(firstName, { exact: false }).first()).toBeVisible();
  await page.getByRole("button", { name: "Log Out" }).click();
  await expect(page).toHaveURL(/\/login$/, AFTER_SPLASH);

  // The next user's figures are held back: until they come, nothing of the first user shows.
  let release: () => void = () => {};
  // The promise runs its callback at once, so release is already the real resolver when the routes
  // are set up. They all wait on this one promise, and a single call lets them go.
  const held = new Promise<void>((resolve) => (release = resolve));
  for (const path of ["leave/balance", "notifications/unread-count", "users/*"]) {
    // Set after the first user has logged out, so that user's figures loaded freely. The held
    // requests go on to the server unchanged once released.
    await page.route(`**/api/v1/${path}`, async (route) => {
      await held;
      await route.continue();
    });
  }
  await page.getByLabel("Personnel Number", { exact: true }).fill("QX1001");
  await page.getByLabel("PIN", { exact: true }).fill("1234");
  await page.getByRole("button", { name: "Continue", exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/, AFTER_SPLASH);
  await expect(heading).toHaveText(/, Thabo 👋$/);
  await expect(page.getByRole("region", { name: "Clock" })).toBeVisible();
  // With the replies held, a figure seen here could only be left over from the first user.
  await expect(page.getByText(/ left$/)).toHaveCount(0);
  await expect(page.getByRole("button", { name: /^Notifications, / })).toHaveCount(0);
  await expect(page.getByRole("button", { name: /^Pending Approvals/ })).toHaveCount(0);
  release();
  await expect(page.getByText(/ left$/).first()).toBeVisible();
  // Checked again once the figures are in, since a late update must not bring the first user's
  // name back.
  await expect(heading).not.toHaveText(new RegExp(`, ${firstName} 👋`));
});
