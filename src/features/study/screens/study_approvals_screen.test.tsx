/*
 * Runs the pending-approvals page against a scripted repository and checks what it renders, which
 * decisions reach the repository and which messages appear. One helper builds an approval step;
 * the other puts steps into the fixture, renders the page at its route and hands the fixture back.
 * The tests then press the page's buttons and read the repository's recorded calls, so both the
 * arguments and the number of requests are checked.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { httpError } from "../../../test/scripted_http";
import { StudyApproval } from "../models/study_request";
import { expectSnack, renderStudy, studyServices } from "../testing/study_fakes";
import { StudyApprovalsScreen } from "./study_approvals_screen";

function step(json: Record<string, unknown> = {}): StudyApproval {
  // The spread comes last and is shallow: passing study_request replaces the whole nested request,
  // so `step({ study_request: { id: "s" } })` has no user, course or amounts left.
  return StudyApproval.fromJson({
    id: "a-1",
    level: 2,
    study_request: {
      id: "s-1",
      course_name: "BPA",
      institution: "UJ",
      amount_requested: 30000,
      total_cost: 45000,
      reason: "Planning work",
      required_approval_levels: 3,
      user: { id: "u", full_name: "thabo Mokoena", personnel_number: "QX1001" },
    },
    ...json,
  });
}

function showApprovals(steps: StudyApproval[]) {
  const fixture = studyServices("u-approver");
  // The steps must be in place before rendering, because the page loads its list as soon as it
  // mounts.
  fixture.repository.approvals = steps;
  renderStudy(fixture.services, <StudyApprovalsScreen />, {
    path: "/study/approvals",
    route: "/study/approvals",
  });
  return fixture;
}

describe("StudyApprovalsScreen", () => {
  it("shows the applicant, the level of six, the course and the money", async () => {
    showApprovals([step()]);
    expect(await screen.findByText("thabo Mokoena")).toBeInTheDocument();
    expect(screen.getByText("T")).toBeInTheDocument();
    // The total is six although the request asks for three levels, so the card does not take it
    // from required_approval_levels.
    expect(screen.getByText("QX1001 · Level 2/6")).toBeInTheDocument();
    expect(screen.getByText("Requested R30,000.00 of R45,000.00")).toBeInTheDocument();
    expect(screen.getByText("STUDY")).toBeInTheDocument();
  });

  it("names a step without an applicant Employee", async () => {
    showApprovals([step({ study_request: { id: "s" } })]);
    expect(await screen.findByText("Employee")).toBeInTheDocument();
    expect(screen.getByText("E")).toBeInTheDocument();
    // Without a personnel number the line starts with a space. The default normalizer trims the
    // rendered text, so an identity function is needed for an exact match.
    expect(screen.getByText(" · Level 2/6", { normalizer: (t) => t })).toBeInTheDocument();
    expect(screen.getByText("Bursary application")).toBeInTheDocument();
    expect(screen.getByText("Requested — of —")).toBeInTheDocument();
  });

  it("approves without asking, then reloads the list", async () => {
    const { repository } = showApprovals([step()]);
    await userEvent.click(await screen.findByRole("button", { name: "Approve" }));
    await expectSnack("Decision recorded", "success");
    expect(repository.callsOf("reviewApproval")).toEqual([["a-1", "approve", null]]);
    // One call is the first load and the second is the reload after the decision, which may land
    // after the message; hence the wait.
    await waitFor(() => expect(repository.callsOf("getPendingApprovals")).toHaveLength(2));
  });

  it.each([
    ["Reject", "Reject request", "reject"],
    ["Return", "Return request", "return"],
  ])("%s asks for a comment and sends it trimmed", async (name, title, action) => {
    const { repository } = showApprovals([step()]);
    await userEvent.click(await screen.findByRole("button", { name }));
    const dialog = await screen.findByRole("dialog", { name: title });
    // The padding tests the trimming: two leading spaces and a trailing one go in, "Not this year"
    // comes out.
    await userEvent.type(within(dialog).getByLabelText("Comment (required)"), "  Not this year ");
    await userEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await expectSnack("Decision recorded", "success");
    expect(repository.callsOf("reviewApproval")).toEqual([["a-1", action, "Not this year"]]);
  });

  it("refuses a comment of spaces and sends nothing; Cancel sends nothing and shows nothing", async () => {
    const { repository } = showApprovals([step()]);
    await userEvent.click(await screen.findByRole("button", { name: "Reject" }));
    let dialog = await screen.findByRole("dialog");
    await userEvent.type(within(dialog).getByLabelText("Comment (required)"), "   ");
    await userEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await expectSnack("A comment is required", "error");
    // Confirm has closed the first dialog even though its comment was refused, so the card's
    // buttons can be found again and the second dialog needs a fresh lookup.
    await userEvent.click(screen.getByRole("button", { name: "Return" }));
    dialog = await screen.findByRole("dialog");
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(repository.callsOf("reviewApproval")).toEqual([]);
  });

  it("sends one decision for two taps on Approve in one task", async () => {
    const { repository } = showApprovals([step()]);
    const approve = await screen.findByRole("button", { name: "Approve" });
    // Native clicks inside one act leave React no render between them, so whatever stops the
    // second tap must take effect at once and cannot wait for a redraw.
    act(() => {
      approve.click();
      approve.click();
    });
    await expectSnack("Decision recorded", "success");
    expect(repository.callsOf("reviewApproval")).toEqual([["a-1", "approve", null]]);
  });

  it("words a failed decision from its own error", async () => {
    const { repository } = showApprovals([step()]);
    // Failures are keyed by the repository method's name; the list still loads and just the
    // decision is refused.
    repository.failures.reviewApproval = httpError(409, {
      message: "This step has already been decided.",
    });
    await userEvent.click(await screen.findByRole("button", { name: "Approve" }));
    await expectSnack("This step has already been decided.", "error");
  });

  it("shows the empty state", async () => {
    showApprovals([]);
    expect(await screen.findByText("No pending study approvals")).toBeInTheDocument();
    expect(
      screen.getByText("Requests awaiting your decision will appear here."),
    ).toBeInTheDocument();
  });
});
