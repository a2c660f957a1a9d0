// History back with a layer open (the browser's back button; the phone's back key takes the same
// rule): the layer closes as a dismissal and the page stays, with what was typed on it; a
// blocking progress ignores it. Every page is reached by taps, so the history is the app's own.
import { test, expect, type Page } from "@playwright/test";
import { AFTER_SPLASH, pickProfilePhoto, signIn, tapByTouch, tapPreselectedDay } from "./support";

test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
});

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

async function openTab(page: Page, tab: string): Promise<void> {
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: tab }).tap();
}

async function openProfile(page: Page): Promise<void> {
  await signIn(page, "QX1001");
  await openTab(page, "Profile");
  await expect(page.getByRole("heading", { name: "Profile", level: 1 })).toBeVisible();
}

interface LayerCase {
  name: string;
  /** Opens the page and its layer; returns the layer. */
  open: (page: Page) => Promise<ReturnType<Page["getByRole"]>>;
  url: RegExp;
  /** What still shows on the page once the layer is gone. */
  stays: (page: Page) => ReturnType<Page["getByRole"]>;
}

const CASES: LayerCase[] = [
  {
    name: "the profile's equity sheet",
    open: async (page) => {
      await openProfile(page);
      await tapByTouch(page.getByRole("button", { name: "Update equity and education details" }));
      return page.getByRole("dialog", { name: "Equity and education details" });
    },
    url: /\/profile$/,
    stays: (page) => page.getByRole("heading", { name: "Profile", level: 1 }),
  },
  {
    name: "the profile's edit dialog",
    open: async (page) => {
      await openProfile(page);
      await tapByTouch(page.getByRole("button", { name: "Settings" }));
      await tapByTouch(page.getByRole("button", { name: "Edit contact details" }));
      return page.getByRole("dialog", { name: "Edit details" });
    },
    url: /\/profile$/,
    stays: (page) => page.getByRole("heading", { name: "Profile", level: 1 }),
  },
  {
    name: "the profile's settings sheet",
    open: async (page) => {
      await openProfile(page);
      await tapByTouch(page.getByRole("button", { name: "Settings" }));
      return page
        .getByRole("dialog")
        .filter({ has: page.getByRole("button", { name: "Edit contact details" }) });
    },
    url: /\/profile$/,
    stays: (page) => page.getByRole("heading", { name: "Profile", level: 1 }),
  },
  {
    name: "the leave wizard's To picker, with From kept",
    open: async (page) => {
      await signIn(page);
      await openTab(page, "Leave");
      await tapByTouch(page.getByRole("button", { name: "APPLY LEAVE" }));
      await expect(page.getByRole("heading", { name: "Apply for Leave" })).toBeVisible();
      await tapByTouch(page.getByRole("button", { name: /^From:/ }));
      await tapPreselectedDay(page);
      await tapByTouch(page.getByRole("button", { name: "OK" }));
      await expect(page.getByRole("button", { name: /^From: (?!Select)/ })).toBeVisible();
      await tapByTouch(page.getByRole("button", { name: /^To:/ }));
      return page.getByRole("dialog");
    },
    url: /\/leave\/apply$/,
    stays: (page) => page.getByRole("button", { name: /^From: (?!Select)/ }),
  },
  {
    name: "the history's day sheet",
    open: async (page) => {
      await signIn(page);
      await openTab(page, "Attendance");
      await tapByTouch(page.getByRole("button", { name: "History" }));
      await expect(page).toHaveURL(/\/attendance\/history$/);
      const day = page.getByRole("button", {
        name: /^(Monday|Tuesday|Wednesday|Thursday|Friday), /,
      });
      await expect(day.first()).toBeVisible(AFTER_SPLASH);
      await tapByTouch(day.first());
      return page.getByRole("dialog", { name: "Day Details" });
    },
    url: /\/attendance\/history$/,
    stays: (page) =>
      page.getByRole("button", { name: /^(Monday|Tuesday|Wednesday|Thursday|Friday), / }).first(),
  },
  {
    name: "the attendance screen's shift sheet",
    open: async (page) => {
      await signIn(page);
      await openTab(page, "Attendance");
      await tapByTouch(page.getByRole("button", { name: /Shift Details/ }));
      return page.getByRole("dialog", { name: "Shift Details" });
    },
    url: /\/attendance$/,
    stays: (page) => page.getByRole("button", { name: /Shift Details/ }),
  },
  {
    name: "the team's marking sheet with a reason typed",
    open: async (page) => {
      await signIn(page, "QX2001");
      await tapByTouch(page.getByRole("button", { name: /^View Team/ }));
      await expect(page.getByRole("heading", { name: "Team Overview" })).toBeVisible(AFTER_SPLASH);
      const member = page.getByRole("list", { name: "Team members" }).getByRole("listitem").first();
      await tapByTouch(member.getByRole("button", { name: /^Mark attendance for/ }));
      const sheet = page.getByRole("dialog", { name: "Mark attendance" });
      await tapByTouch(sheet.getByRole("textbox", { name: "Reason" }));
      await page.keyboard.type("Phone was flat");
      return sheet;
    },
    url: /\/attendance\/team$/,
    stays: (page) => page.getByRole("heading", { name: "Team Overview" }),
  },
  {
    name: "the inbox's Reject dialog",
    open: async (page) => {
      await signIn(page, "QX2001");
      await tapByTouch(page.getByRole("button", { name: /^Pending Approvals/ }));
      await expect(page.getByRole("heading", { name: "Approval Inbox" })).toBeVisible(AFTER_SPLASH);
      await page.getByRole("tab", { name: "Corrections" }).tap();
      await tapByTouch(page.getByRole("article").first().getByRole("button", { name: "Reject" }));
      return page.getByRole("dialog");
    },
    url: /\/approvals$/,
    stays: (page) => page.getByRole("heading", { name: "Approval Inbox" }),
  },
];

for (const { name, open, url, stays } of CASES) {
  test(`history back closes ${name} and stays on its page; the next back leaves it`, async ({
    page,
  }) => {
    const layer = await open(page);
    await expect(layer).toBeVisible();
    await page.goBack({ waitUntil: "commit" });
    await expect(layer).toBeHidden();
    await expect(page).toHaveURL(url);
    await expect(stays(page)).toBeVisible();
    // Nothing of the layer is left over the page: a tap reaches the page again.
    const onTop = await stays(page).evaluate((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && (element === hit || element.contains(hit));
    });
    expect(onTop).toBe(true);
    // The history is as it was: one more back leaves the page.
    await page.goBack({ waitUntil: "commit" });
    await expect(page).not.toHaveURL(url);
  });
}

test("history back while the photo uploads leaves the progress and the profile in place", async ({
  page,
  request,
}) => {
  await openProfile(page);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/api/v1/users/*/profile-image", async (route) => {
    await held;
    await route.continue();
  });
  await pickProfilePhoto(page, request);
  const progress = page.getByRole("dialog", { name: "Uploading photo…" });
  await expect(progress).toBeVisible();
  // Each back is pressed on the profile as the person sees it again. The app undoes a back after
  // it happened, so for a moment the address bar shows the entry beneath; a second back from
  // there leaves the app's document altogether (no page can hold that), and the browser then
  // aborts the upload under way.
  for (let i = 0; i < 2; i += 1) {
    await page.goBack({ waitUntil: "commit" });
    await expect(page).toHaveURL(/\/profile$/);
    await expect(progress).toBeVisible();
  }
  release();
  await expect(page.getByText("Profile photo updated")).toBeVisible();
  await expect(progress).toBeHidden();
  await expect(page).toHaveURL(/\/profile$/);
});
