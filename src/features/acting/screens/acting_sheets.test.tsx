/*
 * Opens the approval sheet and the extension sheet from a plain button and checks what they
 * refuse, what they send and how they close. The approval sheet's promise is written to the page
 * as text, so a test can tell a recorded decision from a dismissal or a sheet still waiting; the
 * extension sheet is judged by its dialog and its recorded call. Failures and held promises can be
 * set after a sheet is open, as long as that happens before its button is pressed. Open sheets and
 * snackbars live in shared stores, which are emptied after each test.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { httpError } from "../../../test/scripted_http";
import { renderScreen } from "../../../test/screen_test_harness";
import { deferred } from "../../../test/deferred";
import { dismissAllSheets, sheetStore } from "../../../core/widgets/sheet_host";
import { snackbarStore } from "../../../core/utils/app_snackbar";
import { NotificationModel } from "../../notifications/models/notification_model";
import { ActingAssignment } from "../models/acting_assignment";
import { actingKeys, pendingActingApprovalsProvider } from "../providers/acting_provider";
import { actingServices, type ActingScreenServices } from "../testing/acting_fakes";
import { showActingApprovalSheet } from "./acting_approval_sheet";
import { parseExtraDays, showActingExtendSheet } from "./acting_extend_sheet";

// Several tests end with their sheet still open, such as those where a decision is refused, so it
// has to be closed here.
afterEach(() => {
  act(() => {
    dismissAllSheets();
    sheetStore.setState({ sheets: [] });
    snackbarStore.setState({ current: null, open: false });
  });
});

/**
 * Derived from the function itself, so the helpers follow its options without a second list to
 * maintain.
 */
type Options = Parameters<typeof showActingApprovalSheet>[1];

/**
 * Shows the outcome of open as text: "none" until the promise settles, then "true" or "false".
 * That keeps a sheet closed with false apart from one that has not closed.
 */
function Opener(props: { open: () => Promise<unknown> }) {
  const [result, setResult] = useState("none");
  return (
    <>
      <button onClick={() => void props.open().then((value) => setResult(String(value)))}>
        Open
      </button>
      <output data-testid="result">{result}</output>
    </>
  );
}

/**
 * Returns once the dialog is on screen. Nothing has been sent by then, so a test can still script
 * a failure or a delay for the decision.
 */
async function openApproval(options: Options = {}, id = "a-1") {
  const app = await actingServices("director");
  renderScreen(<Opener open={() => showActingApprovalSheet(id, options)} />, {
    services: app.services,
    path: "/approvals",
  });
  await userEvent.click(screen.getByRole("button", { name: "Open" }));
  return { app, sheet: await screen.findByRole("dialog") };
}

/**
 * The entity_id ties the notification to its assignment, and the source marks it as a request for
 * an acting approval.
 */
const request = (id: string, entityId: string) =>
  new NotificationModel({
    id,
    title: "Acting assignment approval required",
    metadata: { source: "acting_assignment_approval_request", entity_id: entityId },
  });

const result = () => screen.getByTestId("result").textContent;
const comment = (sheet: HTMLElement) =>
  within(sheet).getByRole("textbox", { name: "Comment (required to reject)" });

describe("the approval sheet", () => {
  it("shows the given title and message, and its own title when none is given", async () => {
    const { sheet } = await openApproval({ title: "Approve cover", message: "Sipho acts" });
    expect(within(sheet).getByRole("heading", { name: "Approve cover" })).toBeVisible();
    expect(within(sheet).getByText("Sipho acts")).toBeVisible();
  });

  it("falls back to its own title and leaves out an empty message", async () => {
    // Empty strings are given here, not missing values, so a fallback that looked only for null or
    // undefined would leave the heading blank.
    const { sheet } = await openApproval({ title: "", message: "" });
    expect(
      within(sheet).getByRole("heading", { name: "Acting assignment approval" }),
    ).toBeVisible();
    // An empty message has no text to search for, so the check is that no paragraph was rendered
    // for it.
    expect(sheet.querySelectorAll("p")).toHaveLength(0);
  });

  it("refuses a rejection without a comment and sends nothing", async () => {
    const { app, sheet } = await openApproval();
    // Blanks alone count as no comment, so the text must be trimmed before it is checked.
    await userEvent.type(comment(sheet), "   ");
    await userEvent.click(within(sheet).getByRole("button", { name: "Reject" }));
    expect(within(sheet).getByRole("alert")).toHaveTextContent("A comment is required to reject.");
    expect(app.acting.calls).toEqual([]);
  });

  // An approval may go without a comment, so three blanks are sent as an empty string, while the
  // rejection sends its text trimmed.
  it.each([
    ["Approve", "   ", { op: "approve", args: ["a-1", ""] }, "Acting assignment approved."],
    [
      "Reject",
      "  not now  ",
      { op: "reject", args: ["a-1", "not now"] },
      "Acting assignment rejected.",
    ],
  ])(
    "%s with %j records the decision, sets it read and closes with true",
    async (button, text, call, message) => {
      const { app, sheet } = await openApproval({ notificationId: "n-1" });
      await userEvent.type(comment(sheet), text);
      await userEvent.click(within(sheet).getByRole("button", { name: button }));
      // The calls and the read mark are checked without further waiting, so both must be recorded
      // by the time the sheet's promise gives true.
      await waitFor(() => expect(result()).toBe("true"));
      expect(app.acting.calls).toEqual([call]);
      expect(app.notifications.read).toEqual(["n-1"]);
      expect(await screen.findByText(message)).toBeVisible();
    },
  );

  it("closes with true and hides the request when setting it read fails", async () => {
    const { app, sheet } = await openApproval({ notificationId: "n-1" });
    app.notifications.readFailure = new Error("offline");
    // Both requests stay in the inbox because setting n-1 read fails. The one for a-2 is there to
    // show that only the decided request gets hidden.
    app.notifications.inbox = [request("n-1", "a-1"), request("n-2", "a-2")];
    const pending = pendingActingApprovalsProvider(app.services);
    // Fills the cache with the pending list before the decision is made.
    await app.queryClient.fetchQuery(pending);

    await userEvent.click(within(sheet).getByRole("button", { name: "Approve" }));
    await waitFor(() => expect(result()).toBe("true"));
    // The server still counts it unread, yet it does not come back to be decided again.
    const reloaded = await app.queryClient.fetchQuery({ ...pending, staleTime: 0 });
    // The zero staleTime forces a new fetch instead of the cached list. The inbox still holds n-1,
    // so its absence must come from what was remembered about the decision, not from the server.
    expect(reloaded.map((n) => n.id)).toEqual(["n-2"]);
    // The key includes the user's id, so one user's pending list is not served to another.
    expect(actingKeys.pendingApprovals("u-me")).toEqual(pending.queryKey);
  });

  it("closes with true without a notification to set read", async () => {
    const { app, sheet } = await openApproval({ notificationId: null });
    await userEvent.click(within(sheet).getByRole("button", { name: "Approve" }));
    await waitFor(() => expect(result()).toBe("true"));
    expect(app.notifications.read).toEqual([]);
  });

  it("keeps the sheet open with the server's message and the comment when the decision fails", async () => {
    const { app, sheet } = await openApproval({ notificationId: "n-1" });
    app.acting.failure = httpError(409, {
      message: "This acting assignment has already been decided.",
    });
    await userEvent.type(comment(sheet), "Fine by me");
    await userEvent.click(within(sheet).getByRole("button", { name: "Approve" }));
    expect(await within(sheet).findByRole("alert")).toHaveTextContent(
      "This acting assignment has already been decided.",
    );
    expect(comment(sheet)).toHaveValue("Fine by me");
    expect(within(sheet).getByRole("button", { name: "Approve" })).toBeEnabled();
    // The read mark follows a successful decision only. Set earlier, it would mark a request as
    // handled although nothing had been decided.
    expect(app.notifications.read).toEqual([]);
    expect(result()).toBe("none");
  });

  it("disables both buttons and the comment while the decision runs", async () => {
    const { app, sheet } = await openApproval();
    // Holding the decision open gives the test time to look at the sheet while it is busy.
    const held = deferred<void>();
    app.acting.hold = held.promise;
    await userEvent.click(within(sheet).getByRole("button", { name: "Approve" }));
    expect(within(sheet).getByRole("button", { name: "Reject" })).toBeDisabled();
    expect(within(sheet).getByRole("button", { name: "Approve" })).toBeDisabled();
    expect(comment(sheet)).toBeDisabled();
    // Resolving inside an awaited act lets the steps that follow the decision, and their renders,
    // run before the next check.
    await act(async () => held.resolve());
    await waitFor(() => expect(result()).toBe("true"));
  });

  // Reject needs a comment to get past its own check; without one nothing would be sent and the
  // double tap would go untested.
  it.each([
    ["Approve", "", "approve"],
    ["Reject", "Not this month.", "reject"],
  ])("sends one decision for two taps on %s in one task", async (name, text, op) => {
    const { app, sheet } = await openApproval();
    app.acting.hold = deferred<void>().promise;
    if (text !== "") await userEvent.type(comment(sheet), text);
    const button = within(sheet).getByRole("button", { name });
    // The two clicks share one act, so the second arrives before the buttons can be rendered as
    // disabled.
    act(() => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(app.acting.calls.map((c) => c.op)).toEqual([op]));
  });

  it("closes with false when dismissed", async () => {
    await openApproval();
    await userEvent.keyboard("{Escape}");
    // Dismissal gives false, which tells the caller that no decision was recorded.
    await waitFor(() => expect(result()).toBe("false"));
  });

  it("closes with false at sign-out and records nothing for the next user", async () => {
    const { app, sheet } = await openApproval({ notificationId: "n-1" });
    const held = deferred<void>();
    app.acting.hold = held.promise;
    await userEvent.click(within(sheet).getByRole("button", { name: "Approve" }));
    // The order matters: the user signs out while the decision is held, and it completes only
    // afterwards. The late success must then neither close the sheet with true nor set the
    // notification read in a session that is no longer this user's.
    act(() => app.signOut());
    await act(async () => held.resolve());
    await waitFor(() => expect(result()).toBe("false"));
    expect(app.notifications.read).toEqual([]);
  });
});

// Only digits with blanks around them count, and anything else gives 0, which the sheet refuses.
// parseInt would read "7.5" as 7 and Number would read "1e3" as 1000, so neither is enough alone.
// The last row lies far above Number.MAX_SAFE_INTEGER, where whole numbers are no longer exact.
describe("parseExtraDays", () => {
  it.each([
    ["7", 7],
    [" 10 ", 10],
    ["0", 0],
    ["-3", 0],
    ["abc", 0],
    ["", 0],
    ["7.5", 0],
    ["1e3", 0],
    ["+4", 0],
    ["99999999999999999999", 0],
  ])("reads %j as %s", (text, days) => {
    expect(parseExtraDays(text)).toBe(days);
  });
});

describe("the extension sheet", () => {
  const assignment = (json: Record<string, unknown> = {}) =>
    ActingAssignment.fromJson({
      id: "a-1",
      role_being_covered: "supervisor",
      status: "active",
      acting_user: { id: "u-me", full_name: "Sipho Ndlovu" },
      ...json,
    });

  // The opener ignores what the extension sheet returns and settles at once, so the result text
  // says nothing about closing here.
  async function openExtend(
    a = assignment(),
  ): Promise<{ app: ActingScreenServices; sheet: HTMLElement }> {
    const app = await actingServices("employee");
    renderScreen(
      <Opener
        open={async () => {
          showActingExtendSheet(a);
        }}
      />,
      { services: app.services, path: "/acting-assignments" },
    );
    await userEvent.click(screen.getByRole("button", { name: "Open" }));
    return { app, sheet: await screen.findByRole("dialog") };
  }

  const days = (sheet: HTMLElement) => within(sheet).getByRole("textbox", { name: "Extra days" });

  it("names the role and the acting employee, or the role alone", async () => {
    const { sheet } = await openExtend();
    expect(within(sheet).getByText("Acting Supervisor — Sipho Ndlovu")).toBeVisible();
    expect(days(sheet)).toHaveValue("7");
  });

  // getByText compares the whole text, so a dash left behind without a name would fail.
  it("shows the role alone without an acting employee", async () => {
    const { sheet } = await openExtend(assignment({ acting_user: null }));
    expect(within(sheet).getByText("Acting Supervisor")).toBeVisible();
  });

  it.each(["0", "-3", "abc", "", "2.5"])("refuses %j days and sends nothing", async (text) => {
    const { app, sheet } = await openExtend();
    // The field starts at 7, so typing without clearing would turn "0" into "70", a valid number
    // of days.
    await userEvent.clear(days(sheet));
    if (text !== "") await userEvent.type(days(sheet), text);
    await userEvent.click(within(sheet).getByRole("button", { name: "Extend" }));
    expect(within(sheet).getByRole("alert")).toHaveTextContent(
      "Enter a number of days greater than zero.",
    );
    expect(app.acting.calls).toEqual([]);
  });

  it("extends by the preset days and closes", async () => {
    const { app, sheet } = await openExtend();
    await userEvent.click(within(sheet).getByRole("button", { name: "Extend" }));
    expect(await screen.findByText("Acting assignment extended.")).toBeVisible();
    // Neither field was touched, so the call carries the preset 7 and an empty reason.
    expect(app.acting.calls).toEqual([{ op: "extend", args: ["a-1", 7, ""] }]);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("sends one extension for two taps on Extend in one task", async () => {
    const { app, sheet } = await openExtend();
    // Never resolved, so the sheet stays open and busy while the calls are counted.
    app.acting.hold = deferred<void>().promise;
    const button = within(sheet).getByRole("button", { name: "Extend" });
    act(() => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(app.acting.calls.map((c) => c.op)).toEqual(["extend"]));
  });

  it("shows the server's refusal and keeps what was typed", async () => {
    const { app, sheet } = await openExtend();
    app.acting.failure = httpError(422, { message: ["The extension may be at most 90 days."] });
    await userEvent.clear(days(sheet));
    await userEvent.type(days(sheet), " 120 ");
    await userEvent.type(within(sheet).getByRole("textbox", { name: "Reason (optional)" }), "Long");
    await userEvent.click(within(sheet).getByRole("button", { name: "Extend" }));
    expect(await within(sheet).findByRole("alert")).toHaveTextContent(
      "The extension may be at most 90 days.",
    );
    // The blanks round 120 are dropped for the request, while the field keeps them. No upper limit
    // stops 120 in the sheet; that refusal comes from the server.
    expect(app.acting.calls).toEqual([{ op: "extend", args: ["a-1", 120, "Long"] }]);
    expect(days(sheet)).toHaveValue(" 120 ");
  });
});

describe("both sheets", () => {
  const extendable = () =>
    ActingAssignment.fromJson({ id: "a-1", role_being_covered: "supervisor", status: "active" });

  // The extension opener is wrapped in an async function because Opener needs a promise to wait
  // on.
  it.each<[string, () => Promise<unknown>]>([
    ["approval", () => showActingApprovalSheet("a-1", {})],
    ["extension", async () => showActingExtendSheet(extendable())],
  ])("open the %s sheet over a see-through scrim", async (_name, open) => {
    const app = await actingServices("director");
    renderScreen(<Opener open={open} />, { services: app.services, path: "/approvals" });
    await userEvent.click(screen.getByRole("button", { name: "Open" }));
    await screen.findByRole("dialog");
    // The backdrop has no role or text to search by, so it is found by its MUI class. The
    // invisible variant still covers the page but does not darken it.
    const scrim = document.querySelector(".MuiBackdrop-root");
    expect(scrim).not.toBeNull();
    expect(scrim).toHaveClass("MuiBackdrop-invisible");
  });
});
