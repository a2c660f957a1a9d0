// What a screen reader is given beyond what the every-screen walk reads: messages heard while a
// dialog is open, the lists of the sheets, and captions that label their fields.
import { test, expect } from "@playwright/test";
import { signIn, tapByTouch } from "./support";
import { listFaults, unannounced } from "./accessibility_checks";

test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
});

test("a message shown while a dialog is open is heard: its text lies in a live region the dialog does not hide", async ({
  page,
}) => {
  await signIn(page);
  await page.goto("/leave");
  await page.getByRole("tab", { name: "ALL REQUESTS" }).click();
  await page.getByRole("radio", { name: /^Draft \(1\)$/ }).click();
  await page.getByRole("button", { name: /ANNUAL LEAVE, / }).click();
  await tapByTouch(page.getByRole("button", { name: "ATTACH DOCUMENT" }));
  const dialog = page.getByRole("dialog", { name: "Attach Document" });
  await expect(dialog).toBeVisible();
  // A menu opened and closed over the dialog hands the page's hiding back to the dialog.
  await dialog.getByRole("combobox", { name: "Document type" }).click();
  await page.getByRole("option").nth(1).click();
  await expect(page.getByRole("listbox")).toHaveCount(0);
  const chooser = page.waitForEvent("filechooser");
  await dialog.getByRole("button", { name: "Choose file" }).click();
  await (
    await chooser
  ).setFiles({
    name: "scan.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.alloc(6 * 1_048_576),
  });
  const text = "File too large. Maximum size is 5 MB.";
  await expect(page.locator(".MuiSnackbar-root")).toContainText(text);
  expect(await unannounced(page, text)).toEqual([]);
  // And again after the next menu over the dialog.
  await dialog.getByRole("combobox", { name: "Document type" }).click();
  await page.getByRole("option").nth(0).click();
  await expect(page.getByRole("listbox")).toHaveCount(0);
  await expect(dialog).toBeVisible();
  expect(await unannounced(page, text)).toEqual([]);
});

test("the profile's photo and settings sheets are lists of list items", async ({ page }) => {
  await signIn(page);
  await page.goto("/profile");
  const faults: string[] = [];
  for (const [opener, sheet] of [
    [/^(Change or remove photo|Add photo)$/, "Profile photo"],
    [/^Settings$/, "Settings"],
  ] as const) {
    await tapByTouch(page.getByRole("button", { name: opener }));
    const shown = page.getByRole("dialog", { name: sheet });
    await expect(shown.getByRole("button").first()).toBeVisible();
    faults.push(...(await listFaults(page)).map((f) => `${sheet}: ${f}`));
    await page.keyboard.press("Escape");
    await expect(shown).toHaveCount(0);
  }
  expect(faults).toEqual([]);
});

test("the create-acting form's date captions are the labels of their fields, not headings", async ({
  page,
}) => {
  // A superintendent raises acting assignments for supervisors.
  await signIn(page, "QX3002");
  await page.goto("/acting-assignments/new");
  for (const caption of ["Start date", "End date"]) {
    await expect(page.getByRole("heading", { name: caption })).toHaveCount(0);
    const label = page.locator("label", { hasText: caption });
    const field = page.locator(`[id="${await label.getAttribute("for")}"]`);
    await expect(field).toHaveAccessibleName(new RegExp(`^${caption}: `));
  }
});
