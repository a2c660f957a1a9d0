/*
 * Renders the bursary form over fake study services and checks it from the user's side: what the
 * fields show, which calls reach the repository, which message appears and which route follows.
 * Each test starts with `showForm`, fills fields found by their labels and presses CREATE DRAFT
 * where an outcome is wanted. Failures are planted on the fake repository before the press, so the
 * real controller and screen handle them.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { httpError } from "../../../test/scripted_http";
import { StudyRequest } from "../models/study_request";
import { expectSnack, renderStudy, studyServices, where } from "../testing/study_fakes";
import { StudyApplicationScreen } from "./study_application_screen";

/**
 * `existing` travels as navigation state, the way the app hands a draft to the form. Left out, the
 * screen opens for a new request. The returned fixture gives access to the fake repository.
 */
function showForm(existing?: StudyRequest) {
  const fixture = studyServices();
  renderStudy(fixture.services, <StudyApplicationScreen />, {
    path: "/study/apply",
    route: "/study/apply",
    history: ["/study"],
    state: existing,
  });
  return fixture;
}

const field = (label: string) => screen.getByLabelText(label);

// One change per field: typing every field key by key is slow.
function fill(values: Record<string, string>) {
  // The change event replaces the whole value, so filling a field twice leaves the second text and
  // "" empties it.
  for (const [label, text] of Object.entries(values)) {
    fireEvent.change(field(label), { target: { value: text } });
  }
}

/**
 * Keyed by the visible labels that `field` looks up. These values pass validation, so a test
 * overrides just the entry it is about.
 */
const VALID = {
  INSTITUTION: "University of Johannesburg",
  "COURSE / QUALIFICATION": "Bachelor of Public Administration",
  "TOTAL COURSE COST (R)": "45000",
  "AMOUNT REQUESTED (R)": "30000",
  "MOTIVATION / RELEVANCE TO ROLE": "It supports the planning work of my unit.",
};

describe("StudyApplicationScreen", () => {
  // Typed key by key or pasted, the field keeps the user's text and shows what will be sent.
  it.each([
    ["45000", "R45,000.00", 45000],
    ["45,000", "R45,000.00", 45000],
    ["45 000", "R45,000.00", 45000],
    ["1 500,75", "R1,500.75", 1500.75],
    ["1,500.75", "R1,500.75", 1500.75],
    ["R 1,500.75", "R1,500.75", 1500.75],
    ["1,500,000", "R1,500,000.00", 1500000],
    ["0,50", "R0.50", 0.5],
    ["forty", "Not an amount", null],
    ["45.000", "Write 45000 or 45.00 Not an amount", null],
  ])("keeps %j as written, shows it as %j and sends %s", async (text, shown, sent) => {
    const user = userEvent.setup();
    const { repository } = showForm();
    // Both amounts start empty, so the text entered next is the whole value and not an addition to
    // 45000.
    fill({ ...VALID, "TOTAL COURSE COST (R)": "", "AMOUNT REQUESTED (R)": "" });
    const total = field("TOTAL COURSE COST (R)");
    const amount = field("AMOUNT REQUESTED (R)");
    await user.type(total, text);
    // The click moves the focus, since `paste` goes into the focused element. The total is thus
    // typed and the amount pasted, which covers both ways of entry.
    await user.click(amount);
    await user.paste(text);
    for (const input of [total, amount]) {
      expect(input).toHaveValue(text);
      // The description joins the helper text and the amount beside the field, in that order. That
      // is why "45.000" expects the advice first and "Not an amount" after it.
      expect(input).toHaveAccessibleDescription(shown);
    }
    await user.click(screen.getByRole("button", { name: "CREATE DRAFT" }));
    const bodies = repository.callsOf("createRequest").map(([body]) => body);
    // Text that reads as no amount must stop at validation: nothing reaches the repository and the
    // field asks for the amount.
    if (sent === null) {
      expect(bodies).toEqual([]);
      expect(screen.getByText("Enter the amount requested")).toBeInTheDocument();
    } else {
      await waitFor(() => expect(bodies).toHaveLength(1));
      expect(bodies[0]).toMatchObject({ total_cost: sent, amount_requested: sent });
    }
  });

  it("draws its own R only while the text has none", async () => {
    const user = userEvent.setup();
    showForm();
    const total = field("TOTAL COURSE COST (R)");
    // Looked up anew on each call, because the adornment is removed and drawn again as the text
    // changes.
    const prefix = () =>
      total.closest(".MuiInputBase-root")?.querySelector(".MuiInputAdornment-positionStart");
    expect(prefix()).toHaveTextContent("R");
    await user.type(total, "R 45,000.50");
    // The typed "R" takes the place of the adornment, and the amount is still read as 45000.50.
    expect(prefix()).toBeNull();
    expect(total).toHaveAccessibleDescription("R45,000.50");
    await user.clear(total);
    await user.type(total, "45");
    expect(prefix()).toHaveTextContent("R");
  });

  it("warns while the amount exceeds the total and refuses it on create", async () => {
    const { repository } = showForm();
    // One cent above the total of 45000, the smallest excess that must be refused.
    fill({ ...VALID, "AMOUNT REQUESTED (R)": "45000.01" });
    // This warning shows while typing, before any press. The shorter refusal checked below comes
    // from validation and needs the press.
    expect(
      screen.getByText("Amount requested cannot exceed the total cost of the course."),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "CREATE DRAFT" }));
    expect(screen.getByText("Cannot exceed the total course cost")).toBeInTheDocument();
    expect(repository.callsOf("createRequest")).toEqual([]);
  });

  it("creates a draft, replaces the form by its details and says so", async () => {
    const { repository } = showForm();
    expect(screen.getByRole("heading", { name: "Apply for Bursary" })).toBeInTheDocument();
    // The decimal comma has to arrive as the number 1500.75 in the body checked below.
    fill({ ...VALID, "AMOUNT REQUESTED (R)": "1500,75" });
    await userEvent.click(screen.getByRole("button", { name: "CREATE DRAFT" }));
    await expectSnack("Draft created. Attach both documents and submit for approval.", "success");
    // The fake answers the create with the id "new-draft", which the route must carry.
    await waitFor(() => expect(where()).toBe("/study/details/new-draft"));
    expect(repository.callsOf("createRequest")).toEqual([
      [
        {
          institution: "University of Johannesburg",
          course_name: "Bachelor of Public Administration",
          total_cost: 45000,
          amount_requested: 1500.75,
          reason: "It supports the planning work of my unit.",
        },
      ],
    ]);
  });

  it("keeps the form and words a failed create from its own error", async () => {
    const { repository } = showForm();
    // The server's message comes as a list here, and its text must still reach the user as plain
    // words.
    repository.failures.createRequest = httpError(422, { message: ["The reason is too short."] });
    fill(VALID);
    await userEvent.click(screen.getByRole("button", { name: "CREATE DRAFT" }));
    await expectSnack("The reason is too short.", "error");
    // Route and text are both unchanged, so the user can correct the reason and press again.
    expect(where()).toBe("/study/apply");
    expect(field("INSTITUTION")).toHaveValue("University of Johannesburg");
  });

  it("edits a draft by creating a new one and cancelling the old", async () => {
    const draft = new StudyRequest({
      id: "old",
      institution: "UJ Campus",
      courseName: "Bachelor of Public Administration",
      totalCost: 45000,
      amountRequested: 30000.5,
      reason: "It supports the planning work of my unit.",
    });
    // `structuredClone` drops the class prototype, as browser history does with its state, so the
    // screen must cope with a plain object and not a `StudyRequest` instance.
    const { repository } = showForm(structuredClone(draft));
    expect(screen.getByRole("heading", { name: "Edit Bursary Draft" })).toBeInTheDocument();
    expect(field("TOTAL COURSE COST (R)")).toHaveValue("45000");
    // The prefill is the plain number without padding: 30000.5 stays "30000.5", not "30000.50".
    expect(field("AMOUNT REQUESTED (R)")).toHaveValue("30000.5");
    await userEvent.click(screen.getByRole("button", { name: "CREATE DRAFT" }));
    await expectSnack("Draft updated. Attach both documents and submit for approval.", "success");
    // One call with the old draft's id: the new draft must not be the one cancelled.
    expect(repository.callsOf("cancelRequest")).toEqual([["old"]]);
    await waitFor(() => expect(where()).toBe("/study/details/new-draft"));
  });

  it("says so when the old draft could not be cancelled, and reports no update", async () => {
    const draft = new StudyRequest({
      id: "old",
      institution: "UJ Campus",
      courseName: "Bachelor of Public Administration",
      totalCost: 45000,
      amountRequested: 30000,
      reason: "It supports the planning work of my unit.",
    });
    const { repository } = showForm(structuredClone(draft));
    // Just the cancel fails. The create succeeds, so the test reaches the state where both drafts
    // exist.
    repository.failures.cancelRequest = httpError(422, {
      message: "Only drafts and submitted requests can be cancelled.",
    });
    await userEvent.click(screen.getByRole("button", { name: "CREATE DRAFT" }));
    await expectSnack(
      "The new draft was saved, but the old draft could not be cancelled (Only drafts and submitted requests can be cancelled.). Cancel it from its details.",
      "error",
    );
    // The success wording must be absent, since the old draft is still open.
    expect(screen.queryByText(/^Draft updated/)).not.toBeInTheDocument();
    // The new draft was saved, so its details open despite the failed cancel.
    await waitFor(() => expect(where()).toBe("/study/details/new-draft"));
  });
});
