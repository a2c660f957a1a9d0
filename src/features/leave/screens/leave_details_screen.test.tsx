/*
 * Tests the details page of one leave request, rendered at a fixed route with a fake repository
 * behind it. Each test supplies the request through the fake's fetch and then presses the page's
 * buttons as a user would. The checks cover which controls appear, how failed loads are told
 * apart, and what submitting, cancelling and attaching send and report. Promises that are held
 * open, or never settle, let the tests look at the page while an action is still running.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { httpError, networkError } from "../../../test/scripted_http";
import { LeaveRequest } from "../models/leave_request";
import type { LeaveRepository } from "../repositories/leave_repository";
import { fakeLeaveRepository, leaveServices, renderLeaveScreen } from "../testing/leave_test_fakes";
import { LeaveDetailsScreen } from "./leave_details_screen";

/**
 * The status is written "Draft" here and expected as "DRAFT" on screen. The document has no file
 * name, so its type is the text to look for.
 */
const draftJson = {
  id: "r1",
  status: "Draft",
  total_days: 1,
  start_date: "2025-03-10",
  end_date: "2025-03-10",
  leave_type: { id: "t", name: "Annual Leave", code: "ANNUAL" },
  user: { id: "u", role: "employee" },
  documents: [{ id: "d1", document_type: "medical_certificate", file_url: "http://x/a.pdf" }],
};

/**
 * The id in the path is the one the page must load and act on, which is why later checks expect
 * "r1".
 */
async function show(overrides: Partial<LeaveRepository>) {
  const repository = fakeLeaveRepository(overrides);
  const services = await leaveServices(repository);
  renderLeaveScreen(<LeaveDetailsScreen />, {
    services,
    pattern: "/leave/details/:id",
    path: "/leave/details/r1",
  });
  return services;
}

describe("LeaveDetailsScreen", () => {
  it("shows a draft with its controls, its duration and its documents", async () => {
    await show({ getRequestDetails: async () => LeaveRequest.fromJson(draftJson) });
    expect(await screen.findByText("DRAFT")).toBeVisible();
    expect(screen.getByText("1 Working Days")).toBeVisible();
    expect(screen.getByText("medical_certificate")).toBeVisible();
    // A draft offers all four actions; the next test shows that a request without a status offers
    // none of them.
    for (const name of ["ATTACH DOCUMENT", "EDIT DRAFT", "SUBMIT FOR APPROVAL", "CANCEL REQUEST"]) {
      expect(screen.getByRole("button", { name })).toBeVisible();
    }
    expect(screen.getAllByTestId("trail-step")).toHaveLength(4);
  });

  it("offers no action on a request without status", async () => {
    await show({ getRequestDetails: async (id) => new LeaveRequest({ id }) });
    expect(await screen.findByText("UNKNOWN")).toBeVisible();
    expect(screen.queryByRole("button", { name: /SUBMIT|CANCEL|EDIT|ATTACH/ })).toBeNull();
  });

  // The failures are factories, so each fetch throws a fresh error. A 404 means the request does
  // not exist; a 500 and a lost connection say nothing about that and must not be shown as "not
  // found".
  it.each([
    [
      "a missing request",
      () => httpError(404, { message: "Leave request not found." }),
      "Request Not Found",
    ],
    [
      "a server failure",
      () => httpError(500, { message: "Database unavailable" }),
      "Something went wrong",
    ],
    ["no connection", () => networkError(), "Something went wrong"],
  ])("tells %s apart", async (_case, failure, title) => {
    // Read at each fetch, so clearing it makes the next attempt succeed and shows that "Try again"
    // really loads again.
    let fail = true;
    await show({
      getRequestDetails: async (id) => {
        if (fail) throw failure();
        return LeaveRequest.fromJson({ ...draftJson, id });
      },
    });
    expect(await screen.findByText(title)).toBeVisible();
    if (title === "Something went wrong") {
      expect(screen.queryByText("Request Not Found")).toBeNull();
      fail = false;
      fireEvent.click(screen.getByRole("button", { name: "Try again" }));
      expect(await screen.findByText("DRAFT")).toBeVisible();
    }
  });

  it("submits, reports the outcome and keeps the button disabled while any action runs", async () => {
    // Does nothing until the submission starts and puts the real resolver in its place. The test
    // thereby decides when the server answers.
    let release: () => void = () => {};
    const submitted: string[] = [];
    const services = await show({
      getRequestDetails: async () => LeaveRequest.fromJson(draftJson),
      submitRequest: (id) => {
        submitted.push(id);
        return new Promise((resolve) => {
          release = () => resolve(new LeaveRequest({ id }));
        });
      },
    });
    const button = await screen.findByRole("button", { name: "SUBMIT FOR APPROVAL" });
    fireEvent.click(button);
    // While the action runs the button's label gives way to the spinner, so the button is found
    // through the spinner it contains.
    await waitFor(() =>
      expect(screen.getByRole("progressbar", { name: "Working" }).closest("button")).toBeDisabled(),
    );
    await act(async () => release());
    expect(await screen.findByText("Submitted for approval")).toBeVisible();
    expect(submitted).toEqual(["r1"]);
    // The shared action state must be idle again, or the page's buttons would stay disabled.
    expect(services.leaveActionNotifier.state.isLoading).toBe(false);
  });

  it("cancels after confirmation and shows the failure when it fails", async () => {
    await show({
      getRequestDetails: async () => LeaveRequest.fromJson(draftJson),
      cancelRequest: () =>
        Promise.reject(httpError(409, { message: "This request can no longer be cancelled." })),
    });
    // The first press only opens the dialog; the request is sent from its own confirming button.
    fireEvent.click(await screen.findByRole("button", { name: "CANCEL REQUEST" }));
    expect(screen.getByText("Cancel Request?")).toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: "YES, CANCEL" }));
    expect(await screen.findByText("This request can no longer be cancelled.")).toBeVisible();
    // A failed cancellation leaves the request on screen with its old status.
    expect(screen.getByText("DRAFT")).toBeVisible();
  });

  it("closes the dialog and uploads nothing when Attach is tapped without a file", async () => {
    const uploads: unknown[] = [];
    await show({
      getRequestDetails: async () => LeaveRequest.fromJson(draftJson),
      uploadDocument: async (...args) => void uploads.push(args),
    });
    fireEvent.click(await screen.findByRole("button", { name: "ATTACH DOCUMENT" }));
    fireEvent.click(await screen.findByRole("button", { name: "Attach" }));
    expect(await screen.findByText("Please choose a PDF file")).toBeVisible();
    // The dialog takes a moment to leave the page, so its absence is waited for.
    await waitFor(() =>
      expect(screen.queryByRole("dialog", { name: "Attach Document" })).toBeNull(),
    );
    expect(uploads).toEqual([]);
  });

  it.each([
    ["SUBMIT FOR APPROVAL", [], "submitRequest" as const],
    ["YES, CANCEL", ["CANCEL REQUEST"], "cancelRequest" as const],
  ])("sends one request for two taps on %s in one task", async (name, before, operation) => {
    const sent: string[] = [];
    // The request never settles, so the first action is still running at the second tap. A second
    // call cannot be explained by the first having finished.
    const never = () => new Promise<LeaveRequest>(() => {});
    await show({
      getRequestDetails: async () => LeaveRequest.fromJson(draftJson),
      [operation]: (id: string) => {
        sent.push(id);
        return never();
      },
    });
    // Cancelling has to open its dialog first; submitting has nothing to open, so its list is
    // empty.
    for (const opener of before)
      fireEvent.click(await screen.findByRole("button", { name: opener }));
    const button = await screen.findByRole("button", { name });
    // Both clicks fall into one act, with no render in between. The disabled state of the button
    // cannot yet stop the second click, so the page must block it at the moment of the tap.
    act(() => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(sent).toEqual(["r1"]));
  });
});
