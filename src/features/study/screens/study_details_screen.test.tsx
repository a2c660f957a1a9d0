/*
 * Renders the study request details page on a scripted repository and checks which actions it
 * offers, what it sends and what it shows afterwards. Small helpers build documents and requests
 * from partial server JSON; show stores one request, renders the page at that request's address
 * with a mock picker and returns the fixture. Tests wait for the loaded heading before they query
 * buttons, because a check for absence would pass on the placeholder too. The repository's
 * recorded calls tell what was sent, or that nothing was.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { httpError } from "../../../test/scripted_http";
import { DocumentPickResult, type PickedDocument } from "../../../core/utils/document_picker";
import { StudyRequest } from "../models/study_request";
import { ME, expectSnack, renderStudy, studyServices, where } from "../testing/study_fakes";
import { StudyDetailsScreen } from "./study_details_screen";

const pdf: PickedDocument = {
  path: "",
  name: "acceptance.pdf",
  mimeType: "application/pdf",
  bytes: null,
  blob: new Blob(["%PDF"]),
};

function doc(type: string, n = 1) {
  // The id joins type and n, so two documents of one type can sit in a request without sharing an
  // id.
  return {
    id: `d-${type}-${n}`,
    document_type: type,
    file_name: `${type}.pdf`,
    file_url: "https://x/d.pdf",
  };
}

function request(json: Record<string, unknown>): StudyRequest {
  // The defaults carry no status, approvals or documents, so a test names the state it is about.
  // The owner defaults to the same user that show signs in by default, which brings the owner's
  // actions within reach.
  return StudyRequest.fromJson({
    id: "s-1",
    user_id: ME,
    course_name: "Bachelor of Public Administration",
    institution: "University of Johannesburg",
    total_cost: 45000,
    amount_requested: 30000,
    reason: "Planning work",
    ...json,
  });
}

function show(req: StudyRequest, options: { userId?: string; pick?: DocumentPickResult } = {}) {
  const fixture = studyServices(options.userId ?? ME);
  fixture.repository.requests = [req];
  // Unless a test supplies a result, the picker acts as if the user had cancelled it.
  const pickPdf = vi.fn(async () => options.pick ?? DocumentPickResult.cancelled);
  // The list page lies beneath the details page in the history, so the return after a cancelled
  // request has somewhere to land.
  renderStudy(fixture.services, <StudyDetailsScreen pickPdf={pickPdf} />, {
    path: `/study/details/${req.id}`,
    route: "/study/details/:id",
    history: ["/study"],
  });
  return { ...fixture, pickPdf };
}

/**
 * queryByRole gives null for an absent button, so the same helper serves checks that an action is
 * offered and that it is not.
 */
const button = (name: string) => screen.queryByRole("button", { name });
const OWNER_ACTIONS = [
  "EDIT DRAFT",
  "SUBMIT FOR APPROVAL",
  "ATTACH DOCUMENT",
  "CANCEL REQUEST",
  "UPLOAD COMPLETION PROOF",
];

async function loaded() {
  // The heading comes with the loaded request, titled by its course or by the fallback, and not
  // with the placeholder.
  await screen.findByRole("heading", { name: /Bachelor|Bursary Application/ });
}

describe("StudyDetailsScreen", () => {
  it("shows the details, money as rand and the submission date on its UTC day", async () => {
    // At 23:30 UTC on March 5 it is already 01:30 on March 6 in a zone two hours ahead; the page
    // must still say March 5.
    show(request({ status: "submitted", submitted_at: "2025-03-05T23:30:00Z" }));
    await loaded();
    expect(screen.getByText("SUBMITTED")).toBeInTheDocument();
    expect(screen.getByText("Submitted March 5, 2025")).toBeInTheDocument();
    expect(screen.getByText("R45,000.00")).toBeInTheDocument();
    expect(screen.getByText("R30,000.00")).toBeInTheDocument();
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    [
      "a draft",
      { status: "draft", documents: [doc("acceptance_letter"), doc("quote_invoice")] },
      ["EDIT DRAFT", "SUBMIT FOR APPROVAL", "ATTACH DOCUMENT", "CANCEL REQUEST"],
    ],
    [
      "an undecided submission",
      { status: "submitted", approvals: [{ id: "a1", level: 1 }] },
      ["CANCEL REQUEST"],
    ],
    ["an approved request without proof", { status: "approved" }, ["UPLOAD COMPLETION PROOF"]],
  ])("offers the owner's actions on %s to its owner only", async (_case, json, actions) => {
    show(request(json));
    await loaded();
    // The full list of owner actions is walked, so a surplus button fails the case as much as a
    // missing one.
    for (const name of OWNER_ACTIONS) expect(!!button(name)).toBe(actions.includes(name));
  });

  it.each<[string, Record<string, unknown>]>([
    ["a draft", { status: "draft", documents: [doc("acceptance_letter"), doc("quote_invoice")] }],
    ["an undecided submission", { status: "submitted", approvals: [{ id: "a1", level: 1 }] }],
    ["an approved request without proof", { status: "approved" }],
  ])(
    "offers an approver who opens %s from a notification none of the owner's actions",
    async (_case, json) => {
      // The requests are the same as in the owner's cases and the signed-in user alone differs, so
      // a missing button can be put down to ownership.
      show(request(json), { userId: "u-approver" });
      await loaded();
      for (const name of OWNER_ACTIONS) expect(button(name)).toBeNull();
      expect(screen.getByRole("list", { name: "Approval trail" })).toBeInTheDocument();
    },
  );

  it("treats a request without a status as a draft, except in its documents section", async () => {
    const { repository } = show(
      request({ status: null, documents: [doc("acceptance_letter"), doc("quote_invoice")] }),
    );
    // The page's state maps a missing status to draft, but the checklist compares the status as
    // sent. Hence edit, submit and cancel appear while the checklist and its attach button do not.
    await loaded();
    expect(screen.getByText("DRAFT")).toBeInTheDocument();
    expect(screen.queryByText("REQUIRED BEFORE SUBMISSION")).toBeNull();
    expect(button("ATTACH DOCUMENT")).toBeNull();
    expect(button("EDIT DRAFT")).toBeInTheDocument();
    expect(button("CANCEL REQUEST")).toBeInTheDocument();
    await userEvent.click(button("SUBMIT FOR APPROVAL")!);
    await expectSnack("Submitted for approval", "success");
    expect(repository.callsOf("submitRequest")).toEqual([["s-1"]]);
  });

  // Types are compared exactly: "Acceptance_Letter" does not count as acceptance_letter, so the
  // request stays incomplete and the dialog offers the letter again. With both documents attached,
  // the dialog falls back to the letter.
  it.each([
    ["only the quote", "Acceptance Letter", false, [doc("quote_invoice")]],
    ["only the acceptance letter", "Quote / Invoice", false, [doc("acceptance_letter")]],
    [
      "a mis-cased acceptance letter and the quote",
      "Acceptance Letter",
      false,
      [doc("Acceptance_Letter"), doc("quote_invoice")],
    ],
    ["both documents", "Acceptance Letter", true, [doc("acceptance_letter"), doc("quote_invoice")]],
  ])(
    "with %s the attach dialog starts at %s; submit enabled: %s",
    async (_case, preselected, complete, documents) => {
      show(request({ status: "draft", documents }));
      await loaded();
      expect(button("SUBMIT FOR APPROVAL")).toHaveProperty("disabled", !complete);
      expect(
        !!screen.queryByText(
          "Attach both the Acceptance Letter and the Quote / Invoice to submit.",
        ),
      ).toBe(!complete);
      await userEvent.click(button("ATTACH DOCUMENT")!);
      const dialog = await screen.findByRole("dialog", { name: "Attach Document" });
      expect(within(dialog).getByRole("combobox", { name: "Document type" })).toHaveTextContent(
        preselected,
      );
    },
  );

  it("refuses Attach without a file, and uploads nothing", async () => {
    const { repository } = show(request({ status: "draft" }));
    await loaded();
    await userEvent.click(button("ATTACH DOCUMENT")!);
    // Pressing Attach with no file still answers the dialog; the refusal comes from the screen,
    // before any upload.
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Attach" }),
    );
    await expectSnack("Please choose a PDF file", "error");
    expect(repository.callsOf("uploadDocument")).toEqual([]);
  });

  it("uploads the picked file with the chosen type and reloads the request", async () => {
    const { repository, pickPdf } = show(request({ status: "draft" }), {
      pick: DocumentPickResult.success(pdf),
    });
    await loaded();
    await userEvent.click(button("ATTACH DOCUMENT")!);
    const dialog = await screen.findByRole("dialog");
    await userEvent.click(within(dialog).getByRole("button", { name: "Choose PDF" }));
    expect(
      await within(dialog).findByRole("button", { name: "acceptance.pdf" }),
    ).toBeInTheDocument();
    // Changing the type after picking the file checks that neither choice resets the other.
    await userEvent.click(within(dialog).getByRole("combobox", { name: "Document type" }));
    // The select's options open in a layer of their own, outside the dialog's element, so they are
    // looked up on the whole screen.
    await userEvent.click(await screen.findByRole("option", { name: "Quote / Invoice" }));
    await userEvent.click(within(dialog).getByRole("button", { name: "Attach" }));
    await expectSnack("Document attached", "success");
    expect(pickPdf).toHaveBeenCalledTimes(1);
    expect(repository.callsOf("uploadDocument")).toEqual([
      ["s-1", "acceptance.pdf", "quote_invoice"],
    ]);
    await waitFor(() => expect(repository.callsOf("getRequest")).toHaveLength(2));
  });

  it("shows the picker's refusal and keeps the dialog open", async () => {
    show(request({ status: "draft" }), {
      pick: DocumentPickResult.failure("Only PDF files are allowed."),
    });
    await loaded();
    await userEvent.click(button("ATTACH DOCUMENT")!);
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Choose PDF" }),
    );
    await expectSnack("Only PDF files are allowed.", "error");
    // A refused file must not end the dialog, so that the user can choose another one.
    expect(screen.getByRole("dialog", { name: "Attach Document" })).toBeInTheDocument();
  });

  it("words a failed submit from that submit's own error", async () => {
    const { repository } = show(
      request({ status: "draft", documents: [doc("acceptance_letter"), doc("quote_invoice")] }),
    );
    repository.failures.submitRequest = httpError(422, { message: "Documents are missing." });
    await loaded();
    await userEvent.click(button("SUBMIT FOR APPROVAL")!);
    await expectSnack("Documents are missing.", "error");
  });

  it("after a refused submit shows what the server holds", async () => {
    const documents = [doc("acceptance_letter"), doc("quote_invoice")];
    const { repository } = show(request({ status: "draft", documents }));
    await loaded();
    // The first tap's reply was lost: the server has it submitted and refuses the second.
    repository.requests = [request({ status: "submitted", documents })];
    // The refusal and the changed request are both set after the first load, so SUBMITTED can
    // appear only through the reload that a refusal starts.
    repository.failures.submitRequest = httpError(422, {
      message: "Only a draft can be submitted.",
    });
    await userEvent.click(button("SUBMIT FOR APPROVAL")!);
    await expectSnack("Only a draft can be submitted.", "error");
    expect(await screen.findByText("SUBMITTED")).toBeInTheDocument();
    expect(button("SUBMIT FOR APPROVAL")).toBeNull();
  });

  it("asks before cancelling, then goes back to the list", async () => {
    const { repository } = show(request({ status: "draft" }));
    await loaded();
    await userEvent.click(button("CANCEL REQUEST")!);
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Keep it" }),
    );
    // The dialog closes with a transition, and until it has gone the page behind it is hidden from
    // role queries, so the next click on CANCEL REQUEST depends on this wait.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(repository.callsOf("cancelRequest")).toEqual([]);
    await userEvent.click(button("CANCEL REQUEST")!);
    // The dialog's button differs from the page's CANCEL REQUEST just by letter case; searching
    // inside the dialog keeps the two apart.
    await userEvent.click(
      within(await screen.findByRole("dialog", { name: "Cancel Request?" })).getByRole("button", {
        name: "Cancel request",
      }),
    );
    await expectSnack("Request cancelled", "success");
    await waitFor(() => expect(where()).toBe("/study"));
    expect(repository.callsOf("cancelRequest")).toEqual([["s-1"]]);
  });

  // Cancelling ends with the first decision: one approved step of a submitted request is enough,
  // while steps without a decision leave it open. The rejected and the approved request are ruled
  // out by their status.
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      "one step approved",
      { status: "submitted", approvals: [{ id: "a", level: 1, decision: "approved" }] },
      false,
    ],
    ["only undecided steps", { status: "submitted", approvals: [{ id: "a", level: 1 }] }, true],
    ["a rejected request", { status: "rejected" }, false],
    [
      "an approved request with its proof",
      { status: "approved", proof_of_completion_uploaded: true },
      false,
    ],
  ])("with %s offers cancel: %s", async (_case, json, cancellable) => {
    show(request(json));
    await loaded();
    expect(!!button("CANCEL REQUEST")).toBe(cancellable);
    expect(button("UPLOAD COMPLETION PROOF")).toBeNull();
  });

  it("shows six stages whatever the request needs, the first step of each level only", async () => {
    // Three required levels still give six stages. The second step at level 1 is ignored although
    // it is a rejection, level 7 has no stage, and level 4 is found although it comes after 7. The
    // decision "escalated" has no wording of its own and reads as pending.
    show(
      request({
        status: "submitted",
        required_approval_levels: 3,
        approvals: [
          {
            id: "a1",
            level: 1,
            decision: "approved",
            approver: { id: "x", full_name: "Sam Supervisor" },
            comment: "",
          },
          { id: "a1b", level: 1, decision: "rejected", approver: { id: "y", full_name: "Other" } },
          { id: "a2", level: 2, decision: "returned", comment: "Needs a quote" },
          { id: "a3", level: 3, approver: { id: "z", full_name: "" } },
          { id: "a7", level: 7, decision: "rejected" },
          { id: "a4", level: 4, decision: "escalated" },
        ],
      }),
    );
    await loaded();
    const stages = within(screen.getByRole("list", { name: "Approval trail" })).getAllByRole(
      "listitem",
    );
    // Title, line and comment are separate elements, so textContent joins them without spaces. An
    // empty comment adds no quotes, and an empty approver name reads "approver".
    expect(stages.map((s) => s.textContent)).toEqual([
      "SupervisorApproved by Sam Supervisor",
      'SuperintendentReturned for changes"Needs a quote"',
      "Senior ManagerPending with approver",
      "DirectorPending with approver",
      "FinanceAwaiting this stage",
      "Municipal ManagerAwaiting this stage",
    ]);
  });

  it("shows a failed load with Retry, which loads again", async () => {
    const fixture = studyServices();
    fixture.repository.failures.getRequest = httpError(404, {
      message: "Study request not found.",
    });
    // The %2F in the address must reach the repository decoded, as x/y; an undecoded id would ask
    // for a different request.
    renderStudy(fixture.services, <StudyDetailsScreen />, {
      path: "/study/details/x%2Fy",
      route: "/study/details/:id",
    });
    expect(await screen.findByText("Study request not found.")).toBeInTheDocument();
    expect(fixture.repository.callsOf("getRequest")).toEqual([["x/y"]]);
    // The failure has to be lifted before Retry, otherwise the second load would fail the same
    // way.
    delete fixture.repository.failures.getRequest;
    fixture.repository.requests = [request({ id: "x/y", status: "draft" })];
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    await loaded();
  });

  it("uploads the completion proof of an approved request", async () => {
    const { repository } = show(request({ status: "approved" }), {
      pick: DocumentPickResult.success(pdf),
    });
    await loaded();
    // There is no dialog on this path: the button opens the picker directly, and the picked file
    // goes up at once.
    await userEvent.click(button("UPLOAD COMPLETION PROOF")!);
    await expectSnack("Proof of completion uploaded", "success");
    expect(repository.callsOf("uploadCompletionProof")).toEqual([["s-1", "acceptance.pdf"]]);
  });

  it.each<[string, Record<string, unknown>, string | null, "submitRequest" | "cancelRequest"]>([
    [
      "SUBMIT FOR APPROVAL",
      { status: "draft", documents: [doc("acceptance_letter"), doc("quote_invoice")] },
      null,
      "submitRequest",
    ],
    ["Cancel request", { status: "draft" }, "CANCEL REQUEST", "cancelRequest"],
  ])("sends one request for two taps on %s in one task", async (name, json, opener, operation) => {
    const { repository } = show(request(json));
    await loaded();
    // Submit is tapped on the page itself, whereas the double tap for cancelling falls on the
    // confirmation, so that dialog must be opened first.
    if (opener !== null) await userEvent.click(button(opener)!);
    const target =
      opener === null
        ? button(name)!
        : within(await screen.findByRole("dialog")).getByRole("button", { name });
    // Both clicks fall into one act, before React can redraw a disabled button or a closed dialog,
    // so the second has to be stopped by something immediate.
    act(() => {
      target.click();
      target.click();
    });
    await waitFor(() => expect(repository.callsOf(operation)).toEqual([["s-1"]]));
    // Both taps have had their chance to reach the repository.
    await act(async () => {});
    expect(repository.callsOf(operation)).toEqual([["s-1"]]);
  });
});
