/*
 * Runs study requests through the employee's and the approvers's screens against the fake server.
 * The first test carries a new request from draft to proof of completion, with the employee's page
 * open throughout and a separate browser context for each approver. Two others start from seeded
 * requests, whose ids are worked out with the fake server's own stableId, and the last checks how
 * typed money is read. Small helpers do the touch taps, the file choosing and the lookup of a
 * stage in the approval trail.
 */
import { test, expect, devices, type Browser, type Locator, type Page } from "@playwright/test";
import { samplePdf } from "../fake-server/src/documents";
import { stableId } from "../fake-server/src/ids";
import { KEY_DELAY_MS, reachByTouch, received, signIn, tapByTouch, typeByKeys } from "./support";

// One request through its whole life: the employee applies, documents and submits it; the
// approver of each of the six stages decides it on the study approvals screen; the employee
// follows the trail and finally uploads the proof of completion.

const COURSE = "Advanced Certificate in Municipal Finance";
/**
 * The order is the order of approval. An entry's position gives the level shown on the approver's
 * card, and the entry after it names who the request should wait with next.
 */
const STAGES: Array<[title: string, personnelNumber: string, approver: string]> = [
  ["Supervisor", "QX2001", "Pieter van der Merwe"],
  ["Superintendent", "QX3003", "Mandla Khoza"],
  ["Senior Manager", "QX3001", "Nomvula Khumalo"],
  ["Director", "QX4001", "Themba Nkosi"],
  ["Finance", "QX5001", "Fatima Isaacs"],
  ["Municipal Manager", "QX6001", "Zanele Mahlangu"],
];

// The tests count on seeded requests being in their starting state, and the first one leaves an
// approved request behind.
test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
});

/**
 * A new context has its own storage, so an approver can sign in without disturbing the employee's
 * session. The caller closes the context once the decision is made.
 */
async function pageFor(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // The device's own viewport is set aside for a 390x844 one; its other phone settings are kept.
  const { viewport: _viewport, ...phone } = devices["Pixel 7"];
  const context = await browser.newContext({
    ...phone,
    viewport: { width: 390, height: 844 },
    baseURL,
  });
  return context.newPage();
}

async function choosePdf(page: Page, button: string, name: string): Promise<void> {
  // The wait begins before the tap, as the chooser opens in answer to it. The file is built in
  // memory, so nothing is read from disk, and the given name is the one the screens show later.
  const chooser = page.waitForEvent("filechooser");
  await tapReachable(button, page);
  await (await chooser).setFiles({ name, mimeType: "application/pdf", buffer: samplePdf() });
}

/**
 * Stages are found by their data-stage value inside the trail. The locator is resolved at use, so
 * it can be called again after the page reloads.
 */
function stage(page: Page, title: string) {
  return page.getByRole("list", { name: "Approval trail" }).locator(`li[data-stage="${title}"]`);
}

/**
 * Swipes to the button, which must then show whole above the tab bar and take a finger at its
 * centre (see reachByTouch), at least 48 px high; then taps it.
 */
async function tapReachable(name: string, within: Page | Locator): Promise<void> {
  // Passing a card as the scope keeps a name such as "Approve" to that one request.
  const target = within.getByRole("button", { name, exact: true });
  await reachByTouch(target);
  expect((await target.boundingBox())!.height).toBeGreaterThanOrEqual(48);
  await tapByTouch(target);
}

test("a bursary is applied for, documented, submitted, approved stage by stage and proven", async ({
  page,
  browser,
  baseURL,
}) => {
  // The test signs in seven times, once as the employee and once for each of the six approvers, so
  // it is given four minutes.
  test.setTimeout(240_000);
  await signIn(page, "QX1001");
  await page.goto("/study");
  await expect(page.getByRole("heading", { name: "Bursary / Study Assistance" })).toBeVisible();
  // Every card fits the phone's width, its status badge included.
  const seeded = page.getByRole("button", { name: "Advanced Diploma in Electrical Engineering" });
  await expect(seeded.getByText("DRAFT", { exact: true })).toBeInViewport();
  const card = (await seeded.boundingBox())!;
  // The right edge is the left edge plus the width. On a 390 px screen, a card at x = 16 that is
  // 358 wide ends at 374 and passes; at 380 wide it would end at 396 and fail.
  expect(card.x + card.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  await page.getByRole("button", { name: "NEW APPLICATION" }).click();
  await expect(page.getByRole("heading", { name: "Apply for Bursary" })).toBeVisible();

  await page.getByLabel("INSTITUTION").fill("University of South Africa");
  await page.getByLabel("COURSE / QUALIFICATION").fill(COURSE);
  // Typed key by key, as on a phone: a thousands comma and a decimal comma are both read as
  // meant, and the text stays as typed.
  await typeByKeys(page.getByLabel("TOTAL COURSE COST (R)"), "45,000");
  await expect(page.getByLabel("TOTAL COURSE COST (R)")).toHaveValue("45,000");
  // Here the space groups the thousands and the comma marks the cents, so the text means 30000.50.
  // In "45,000" above, the comma is followed by three digits and groups thousands.
  await typeByKeys(page.getByLabel("AMOUNT REQUESTED (R)"), "30 000,50");
  await expect(page.getByLabel("AMOUNT REQUESTED (R)")).toHaveValue("30 000,50");
  // The amount as understood is given in the field's description, apart from its value, which
  // keeps the user's own text.
  await expect(page.getByLabel("AMOUNT REQUESTED (R)")).toHaveAccessibleDescription("R30,000.50");
  await page
    .getByLabel("MOTIVATION / RELEVANCE TO ROLE")
    .fill("It prepares me for the budget work of my unit.");
  // The list's floating button stays beneath the form drawn over it.
  await tapReachable("CREATE DRAFT", page);

  await expect(page).toHaveURL(/\/study\/details\/[^/]+$/);
  await expect(
    page.getByText("Draft created. Attach both documents and submit for approval."),
  ).toBeVisible();
  await expect(page.getByRole("heading", { name: COURSE })).toBeVisible();
  const details = page.getByRole("region", { name: "DETAILS" });
  await expect(details.getByText("R45,000.00")).toBeVisible();
  await expect(details.getByText("R30,000.50")).toBeVisible();
  // A draft without its two documents can't be submitted; the button becomes usable after the loop
  // below.
  await expect(page.getByRole("button", { name: "SUBMIT FOR APPROVAL" })).toBeDisabled();

  // The order matters: the dialog offers the document still missing, so the acceptance letter
  // comes up first and the quote once the letter is attached.
  for (const [label, file] of [
    ["Acceptance Letter", "acceptance-letter.pdf"],
    ["Quote / Invoice", "quote.pdf"],
  ]) {
    await page.getByRole("button", { name: "ATTACH DOCUMENT" }).click();
    const dialog = page.getByRole("dialog", { name: "Attach Document" });
    await expect(dialog.getByRole("combobox", { name: "Document type" })).toHaveText(label);
    await choosePdf(page, "Choose PDF", file);
    await expect(dialog.getByRole("button", { name: file })).toBeVisible();
    await dialog.getByRole("button", { name: "Attach" }).click();
    await expect(page.getByText("Document attached")).toBeVisible();
    // The toast reads the same in both rounds, so the row marked as attached under this label is
    // what ties the result to this document.
    await expect(
      page.locator(`[data-required][data-attached="true"]`).filter({ hasText: label }),
    ).toBeVisible();
  }
  await tapReachable("SUBMIT FOR APPROVAL", page);
  await expect(page.getByText("Submitted for approval")).toBeVisible();
  await expect(page.getByTestId("study-request-status")).toHaveText("SUBMITTED");
  await expect(stage(page, "Supervisor")).toContainText("Pending with Pieter van der Merwe");
  // Kept so that the employee's page can come back to this request after each decision.
  const detailsUrl = page.url();

  for (const [index, [title, personnelNumber, approver]] of STAGES.entries()) {
    const approverPage = await pageFor(browser, baseURL);
    await signIn(approverPage, personnelNumber);
    await approverPage.goto("/study/approvals");
    await expect(approverPage.getByRole("heading", { name: "Study Approvals" })).toBeVisible();
    const card = approverPage.getByLabel(`Thabo Mokoena: ${COURSE}`);
    await expect(card).toContainText(`Thabo Mokoena`);
    // The personnel number on the card is the applicant's, not the approver's. The level counts
    // from 1, so index 0 shows "Level 1/6" and index 5 "Level 6/6".
    await expect(card).toContainText(`QX1001 · Level ${index + 1}/6`);
    await expect(card).toContainText("Requested R30,000.50 of R45,000.00");
    await tapReachable("Approve", card);
    await expect(approverPage.getByText("Decision recorded")).toBeVisible();
    // A decided request leaves this approver's list.
    await expect(card).toHaveCount(0);
    await approverPage.context().close();

    // The employee's page was loaded before the decision, so it is opened afresh to show the new
    // trail.
    await page.goto(detailsUrl);
    await expect(stage(page, title)).toContainText(`Approved by ${approver}`);
    const next = STAGES[index + 1];
    // After the sixth stage there is no next entry: STAGES[6] is undefined and the check is
    // skipped.
    if (next) await expect(stage(page, next[0])).toContainText(`Pending with ${next[2]}`);
  }

  await expect(page.getByTestId("study-request-status")).toHaveText("APPROVED");
  // An approved request can no longer be cancelled; what is offered instead is the upload of the
  // proof, and that button goes too once a proof is in.
  await expect(page.getByRole("button", { name: "CANCEL REQUEST" })).toHaveCount(0);
  await choosePdf(page, "UPLOAD COMPLETION PROOF", "certificate.pdf");
  await expect(page.getByText("Proof of completion uploaded")).toBeVisible();
  await expect(page.getByRole("button", { name: "UPLOAD COMPLETION PROOF" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: /Proof of Completion/ })).toBeVisible();
});

test("an approver opening a request from a link sees it without the owner's actions", async ({
  page,
}) => {
  // The seeded request of QX1001 that waits at the first stage, with QX2001.
  const id = stableId("study:QX1001:5");
  // QX2001 is the supervisor in STAGES, so this user may open the request but does not own it.
  await signIn(page, "QX2001");
  await page.goto(`/study/details/${id}`);
  await expect(
    page.getByRole("heading", { name: "Postgraduate Diploma in Public Management" }),
  ).toBeVisible();
  await expect(stage(page, "Supervisor")).toContainText("Pending with Pieter van der Merwe");
  // The heading and the trail have been awaited above, so the missing buttons are not just a page
  // still loading.
  for (const name of ["EDIT DRAFT", "ATTACH DOCUMENT", "CANCEL REQUEST", "SUBMIT FOR APPROVAL"]) {
    await expect(page.getByRole("button", { name })).toHaveCount(0);
  }
});

test("the bursary notification opens the draft it is about; its document opens in the viewer", async ({
  page,
}) => {
  await signIn(page, "QX1001");
  await page.goto("/notifications");
  await page
    .locator(".MuiListItemButton-root")
    .filter({ hasText: "Bursary document required" })
    .click();
  // The id is computed from the seed key, and the closing $ makes the address end with it.
  await expect(page).toHaveURL(new RegExp(`/study/details/${stableId("study:QX1001:1")}$`));
  await expect(page.getByTestId("study-request-status")).toHaveText("DRAFT");

  await page.getByRole("button", { name: /Acceptance Letter/ }).click();
  const viewer = page.getByRole("dialog");
  await expect(viewer.getByRole("heading", { name: "acceptance-letter.pdf" })).toBeVisible();
  // Drawing the PDF's first page may take longer than an ordinary check, hence the longer limit.
  await expect(viewer.getByLabel("Page 1")).toBeVisible({ timeout: 15_000 });
  // Going back closes the viewer and leaves the draft's page in place, where the next step finds
  // its attach button.
  await page.goBack();
  await expect(viewer).toHaveCount(0);

  // This draft already holds its acceptance letter, so the dialog should move on to the quote.
  await page.getByRole("button", { name: "ATTACH DOCUMENT" }).click();
  await expect(
    page
      .getByRole("dialog", { name: "Attach Document" })
      .getByRole("combobox", { name: "Document type" }),
  ).toHaveText("Quote / Invoice");
});

test("money typed key by key: a text that reads two ways is refused with a hint, and a typed R is drawn once", async ({
  page,
  request,
}) => {
  await signIn(page, "QX1001");
  await page.goto("/study/apply");
  await expect(page.getByRole("heading", { name: "Apply for Bursary" })).toBeVisible();
  const total = page.getByLabel("TOTAL COURSE COST (R)");
  const amount = page.getByLabel("AMOUNT REQUESTED (R)");
  // The R is drawn beside the input and is not part of its value, so it is looked up through the
  // wrapper that contains the field.
  const prefixOf = (field: Locator) =>
    page.locator(".MuiInputBase-root", { has: field }).locator(".MuiInputAdornment-positionStart");

  // "45.000" is forty-five thousand to many and 45.00 to others: neither is guessed.
  await typeByKeys(total, "45.000");
  await expect(total).toHaveValue("45.000");
  await expect(page.getByText("Not an amount")).toBeVisible();
  await expect(page.getByText("Write 45000 or 45.00")).toBeVisible();
  // The hint must also be tied to the field itself, so that a screen reader announces it there.
  await expect(total).toHaveAccessibleDescription(/Write 45000 or 45\.00/);

  // The field's own R goes as soon as the user types one.
  await expect(prefixOf(amount)).toHaveText("R");
  await typeByKeys(amount, "R");
  await expect(prefixOf(amount)).toHaveCount(0);
  // The typing goes on in the field that still has the focus. It begins with a space, which gives
  // "R 45,000.50", and the R and the space are passed over when the amount is read.
  await page.keyboard.type(" 45,000.50", { delay: KEY_DELAY_MS });
  await expect(amount).toHaveValue("R 45,000.50");
  await expect(prefixOf(amount)).toHaveCount(0);
  await expect(amount).toHaveAccessibleDescription("R45,000.50");
  const box = page.locator(".MuiInputBase-root", { has: amount });
  await expect(box).not.toContainText("R R");

  await page.getByLabel("INSTITUTION").fill("University of South Africa");
  await page.getByLabel("COURSE / QUALIFICATION").fill(COURSE);
  await page
    .getByLabel("MOTIVATION / RELEVANCE TO ROLE")
    .fill("It prepares me for the budget work of my unit.");
  // The other fields are filled in and the amount is readable, which leaves the total, still
  // "45.000", as the reason for the refusal.
  await tapReachable("CREATE DRAFT", page);
  await expect(page.getByText("Enter the total course cost")).toBeVisible();
  await expect(page.getByText("Write 45000 or 45.00")).toBeVisible();
  // An empty record shows that the form stopped the draft before anything was sent to the server.
  expect(await received(request, "study/requests")).toEqual([]);
  await expect(page).toHaveURL(/\/study\/apply$/);
});
