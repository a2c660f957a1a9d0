/*
 * Shows the approvals waiting for the signed-in user in tabs and records what the user decides.
 * The screen picks the tabs from the role at opening and owns one comment dialog, whose `ask` is
 * handed down to the tabs that need a comment. Leave and bursary share one list component and one
 * decision flow: ask, check, record under the loader, then report. Corrections follow a similar
 * path of their own because their data sits in a notifier store and their comment may be empty,
 * while acting approvals are decided in a separate sheet. After a wait the decision flows check
 * that their tab is still mounted before they go on.
 */
import { useEffect, useState, type ReactElement, type ReactNode } from "react";
import { useQuery, type UseQueryResult } from "@tanstack/react-query";
import { useStore } from "zustand";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import FactCheckOutlined from "@mui/icons-material/FactCheckOutlined";
import InboxOutlined from "@mui/icons-material/InboxOutlined";
import { UserRoleX } from "../../../core/auth/models/user_role";
import { currentRoleProvider, useCurrentRole } from "../../../core/auth/providers/auth_providers";
import { useServices } from "../../../core/di/app_services";
import { ScreenAppBar } from "../../../core/routing/screen_app_bar";
import { useM3 } from "../../../core/theme/use_m3";
import { PlainSnackbar } from "../../../core/utils/app_snackbar";
import { friendlyError } from "../../../core/utils/friendly_error";
import { AppErrorView } from "../../../core/widgets/app_error_view";
import { ColourPill } from "../../../core/widgets/app_status_pill";
import { runWithLoader } from "../../../core/widgets/loader";
import { PullToRefresh } from "../../../core/widgets/pull_to_refresh";
import { SkeletonList } from "../../../core/widgets/skeleton";
import { useMounted } from "../../../core/widgets/use_mounted";
import { useActionGuard } from "../../../core/widgets/use_action_guard";
import {
  pendingActingApprovalsProvider,
  actingKeys,
  signedInUserId,
} from "../../acting/providers/acting_provider";
import { notificationKeys } from "../../notifications/providers/notification_providers";
import {
  StudyPendingApprovals,
  studyPendingApprovalsProvider,
} from "../../study/providers/study_provider";
import {
  pendingLeaveApprovalsProvider,
  refreshPendingLeaveApprovals,
} from "../providers/leave_provider";
import { COMMENT_REQUIRED, useCommentDialog } from "./approval_inbox/comment_dialog";
import {
  TAB_LABELS,
  _actingCard,
  _correctionCard,
  _leaveCard,
  _studyCard,
  inboxTabsFor,
  type InboxTab,
  type RequestCardParts,
} from "./approval_inbox/inbox_cards";
import { TEXT_LIMITS } from "../../../core/config/text_limits";

const RECORDING = "Recording decision…";

type Ask = ReturnType<typeof useCommentDialog>["ask"];
/** The dialog for one kind of decision, whose comment limit it already knows. */
type AskComment = (title: string) => Promise<string | null>;

/**
 * Serves an empty list inside a tab and also the role without tabs, where no pull to refresh
 * surrounds it. It therefore fills the height and scrolls by itself.
 */
function _emptyInbox(message: string): ReactElement {
  return (
    <Box
      data-scrollable="true"
      sx={{
        height: "100%",
        overflowY: "auto",
        textAlign: "center",
        px: 3,
        boxSizing: "border-box",
      }}
    >
      <Box sx={{ height: 120 }} />
      <InboxOutlined aria-hidden sx={{ fontSize: 64, color: "text.secondary" }} />
      <Typography variant="titleMedium" component="p" sx={{ fontWeight: 800, mt: 1 }}>
        {message}
      </Typography>
    </Box>
  );
}

/**
 * Return appears when a handler is given; corrections give none, and Reject then loses its left
 * margin. The buttons stay enabled during a decision, so the handlers passed in must do their own
 * guarding against repeated taps.
 */
function _actionRow(props: {
  onApprove: () => void;
  onReject: () => void;
  onReturn?: () => void;
}): ReactElement {
  return (
    <Box
      sx={{
        display: "flex",
        justifyContent: "flex-end",
        alignItems: "center",
        flexWrap: "wrap",
        mt: 1.5,
      }}
    >
      {props.onReturn ? (
        <Button onClick={props.onReturn} sx={{ minHeight: 48 }}>
          Return
        </Button>
      ) : null}
      <Button
        variant="outlined"
        color="error"
        onClick={props.onReject}
        sx={{ minHeight: 48, ml: props.onReturn ? 0.5 : 0 }}
      >
        Reject
      </Button>
      <Button variant="contained" onClick={props.onApprove} sx={{ minHeight: 48, ml: 1 }}>
        Approve
      </Button>
    </Box>
  );
}

/**
 * The label joins title and headline, which gives the card its accessible name; the tests find
 * cards by it. An empty detail or note renders nothing, so no gap is left, and a long note is cut
 * after two lines.
 */
function RequestCard({ parts, actions }: { parts: RequestCardParts; actions: ReactNode }) {
  const theme = useTheme();
  const m3 = useM3();
  return (
    <Card
      component="article"
      aria-label={`${parts.title}: ${parts.headline}`}
      sx={{ p: 2 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Avatar
          sx={{
            bgcolor: m3.colors.primaryContainer,
            color: m3.colors.onPrimaryContainer,
            fontWeight: 800,
          }}
        >
          {parts.initial.toUpperCase()}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" component="p" sx={{ fontWeight: 800 }}>
            {parts.title}
          </Typography>
          <Typography variant="bodySmall" component="p" color="text.secondary">
            {parts.subtitle}
          </Typography>
        </Box>
        <ColourPill label={parts.tag} colour={theme.palette.primary.main} />
      </Box>
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800, mt: 1.5 }}>
        {parts.headline}
      </Typography>
      {parts.detail !== "" ? (
        <Typography variant="bodyMedium" component="p" sx={{ mt: 0.25 }}>
          {parts.detail}
        </Typography>
      ) : null}
      {parts.note !== "" ? (
        <Typography
          variant="bodyMedium"
          component="p"
          sx={{
            mt: 0.5,
            color: m3.hintColor,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {parts.note}
        </Typography>
      ) : null}
      {actions}
    </Card>
  );
}

/** Loading, error, empty or the cards, under a pull that runs `refresh`. */
function TabPage<T>(props: {
  /**
   * `error` is text ready for display. A caller that wants old items kept on screen after a failed
   * refresh must pass null here, since an error takes the place of the cards.
   */
  state: { loading: boolean; error: string | null; items: readonly T[] };
  refresh: () => Promise<unknown>;
  emptyMessage: string;
  card: (item: T) => ReactElement;
}) {
  const { state } = props;
  let body: ReactElement;
  // The order matters: an error is tested before the empty list, since a failed first load also
  // has no items and would otherwise read as an inbox with nothing to do.
  if (state.loading) body = <SkeletonList itemCount={5} padding={20} />;
  else if (state.error !== null)
    body = <AppErrorView message={state.error} onRetry={() => void props.refresh()} />;
  else if (state.items.length === 0) body = _emptyInbox(props.emptyMessage);
  else
    body = (
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
        {state.items.map(props.card)}
      </Box>
    );
  // The pull wraps all the states, so the user can also refresh from an error or an empty page.
  return <PullToRefresh onRefresh={props.refresh}>{body}</PullToRefresh>;
}

/**
 * Cached data outranks a failed refetch. If three items were loaded and the next fetch fails,
 * `data` still holds them, so `error` is null and the three cards stay. The error text appears
 * when there has been no data at all.
 */
function queryState<T>(query: UseQueryResult<T[]>) {
  return {
    loading: query.isPending || (query.isFetching && query.data === undefined && !query.isError),
    error: query.isError && query.data === undefined ? friendlyError(query.error) : null,
    items: query.data ?? [],
  };
}

type Decision = "approve" | "reject" | "return";

/**
 * Asks for the comment a reject or return needs, then records the decision under the loader and
 * says how it went. Nothing is sent when the dialog is cancelled.
 */
async function decide(options: {
  action: Decision;
  /**
   * There is no title for approve, because approving doesn't open the dialog.
   */
  titles: { reject: string; return: string };
  ask: AskComment;
  /**
   * A function and not a boolean, because the answer can change during the waits and has to be
   * read afresh after each.
   */
  shown: () => boolean;
  /**
   * A failure has to come back as `ok: false`. `decide` catches nothing itself, so a rejected
   * promise would skip the error message below.
   */
  record: (comment: string | null) => Promise<{ ok: boolean; error: unknown }>;
}): Promise<void> {
  // Stays null for an approval and is passed on like that, which keeps "no comment asked" apart
  // from an empty text.
  let comment: string | null = null;
  if (options.action !== "approve") {
    comment = await options.ask(options.titles[options.action]);
    // Null means cancelled, and is tested before the empty text because the two end differently: a
    // cancel is silent. If the tab went away while the dialog was open, nothing is sent either.
    if (comment === null || !options.shown()) return;
    // The dialog trims its text, so "   " arrives here as "". By then it has closed, and the user
    // has to tap the button again to give a comment.
    if (comment === "") {
      PlainSnackbar.error(COMMENT_REQUIRED);
      return;
    }
  }
  const result = await runWithLoader(() => options.record(comment), RECORDING);
  // The decision has already been sent at this point; leaving the tab suppresses the message, not
  // the request.
  if (!options.shown()) return;
  if (result.ok) PlainSnackbar.show("Decision recorded");
  else PlainSnackbar.error(friendlyError(result.error));
}

/** A list whose cards are decided by approve, reject or return, as leave and bursary steps are. */
function DecisionTab<T extends { id: string }>(props: {
  /**
   * The query is passed in whole, so `queryState` can tell a first load from a refetch over
   * existing data.
   */
  query: UseQueryResult<T[]>;
  refresh: () => Promise<unknown>;
  emptyMessage: string;
  parts: (item: T) => RequestCardParts;
  titles: { reject: string; return: string };
  record: (
    item: T,
    action: Decision,
    comment: string | null,
  ) => Promise<{ ok: boolean; error: unknown }>;
  /**
   * Takes a title alone; the tab that supplies it has already bound the length limit for its kind
   * of decision.
   */
  ask: AskComment;
}) {
  const shown = useMounted();
  // One decision at a time: a second tap in the same task would send a second request.
  const guard = useActionGuard();
  return (
    <TabPage
      state={queryState(props.query)}
      refresh={props.refresh}
      emptyMessage={props.emptyMessage}
      card={(item) => {
        // Built per card, but the guard belongs to the whole tab, so decisions on two different
        // cards share it. It wraps all of `decide`, including the time the dialog is open.
        const act = (action: Decision) =>
          guard.run(() =>
            decide({
              action,
              titles: props.titles,
              ask: props.ask,
              // Reads the ref when called. Passing `shown.current` itself would fix the value at
              // the moment of the tap.
              shown: () => shown.current,
              record: (comment) => props.record(item, action, comment),
            }),
          );
        return (
          <RequestCard
            key={item.id}
            parts={props.parts(item)}
            actions={_actionRow({
              onApprove: () => act("approve"),
              onReject: () => act("reject"),
              onReturn: () => act("return"),
            })}
          />
        );
      }}
    />
  );
}

/**
 * Calling `useQuery` inside the prop keeps to the rules of hooks, as it runs on every render of
 * this component. The wrapped `ask` adds the limit for leave comments, which differs by kind of
 * decision and so can't sit in the shared list.
 */
function LeaveApprovalsTab({ ask }: { ask: Ask }) {
  const services = useServices();
  return (
    <DecisionTab
      query={useQuery(pendingLeaveApprovalsProvider(services))}
      refresh={() => refreshPendingLeaveApprovals(services.queryClient)}
      emptyMessage="No pending leave approvals"
      parts={_leaveCard}
      titles={{ reject: "Reject leave", return: "Return leave" }}
      record={(entry, action, comment) =>
        services.leaveActionNotifier.reviewApproval(entry.id, action, comment)
      }
      ask={(title) => ask(title, TEXT_LIMITS.leaveDecision.comment)}
    />
  );
}

/**
 * Differs from the leave tab in its data source, card, titles and limit. The outcome must have the
 * same `ok` and `error` shape, because `decide` reads it.
 */
function StudyApprovalsTab({ ask }: { ask: Ask }) {
  const services = useServices();
  return (
    <DecisionTab
      query={useQuery(studyPendingApprovalsProvider(services))}
      refresh={() => StudyPendingApprovals.refresh(services)}
      emptyMessage="No pending study approvals"
      parts={_studyCard}
      titles={{ reject: "Reject study request", return: "Return study request" }}
      record={(approval, action, comment) =>
        services.studyActionController.review(approval.id, action, comment)
      }
      ask={(title) => ask(title, TEXT_LIMITS.studyDecision.comment)}
    />
  );
}

/**
 * Reads the notifier's store and starts no load on mounting: the first fetch is made by the
 * screen. It has its own flow instead of `decide`, which would refuse an empty comment.
 */
function CorrectionsTab({ ask }: { ask: Ask }) {
  const { attendanceNotifier } = useServices();
  const shown = useMounted();
  const guard = useActionGuard();
  const state = useStore(attendanceNotifier.store);
  // Loading and error count only while there are no rows. With two corrections on screen, a
  // refresh that is running or has failed leaves both cards in place.
  const empty = state.pendingCorrections.length === 0;
  const act = async (id: string, decision: "approved" | "rejected") => {
    let comment: string | null = null;
    if (decision === "rejected") {
      // A correction may be rejected without a word, though the shared dialog asks for one.
      comment = await ask("Reject correction", TEXT_LIMITS.correctionReview.comment);
      // Only null stops the rejection; an empty string goes on and is sent as the comment.
      if (comment === null || !shown.current) return;
    }
    // The notifier answers with a plain success flag and no error object, so the failure message
    // below is a fixed text and not one made by `friendlyError`.
    const ok = await runWithLoader(
      () => attendanceNotifier.reviewCorrection(id, decision, comment),
      RECORDING,
    );
    if (!shown.current) return;
    if (ok) PlainSnackbar.show("Decision recorded");
    else PlainSnackbar.error("Failed to record decision");
  };
  return (
    <TabPage
      state={{
        loading: state.isLoading && empty && state.pendingCorrectionsError === null,
        error: empty ? state.pendingCorrectionsError : null,
        items: state.pendingCorrections,
      }}
      refresh={() => attendanceNotifier.fetchPendingCorrections()}
      emptyMessage="No pending corrections"
      card={(correction) => (
        <RequestCard
          key={correction.id}
          parts={_correctionCard(correction)}
          actions={_actionRow({
            onApprove: () => guard.run(() => act(correction.id, "approved")),
            // No return handler is passed, as `act` knows just the two outcomes.
            onReject: () => guard.run(() => act(correction.id, "rejected")),
          })}
        />
      )}
    />
  );
}

/**
 * The items are notifications, not approvals: `entityId` names the assignment to decide, while the
 * notification's own id is the React key and is handed to the sheet as well.
 */
function ActingApprovalsTab() {
  const services = useServices();
  const query = useQuery(pendingActingApprovalsProvider(services));
  const guard = useActionGuard();
  // The two steps are awaited in turn. Started together, the acting list could be rebuilt from the
  // old notifications. `exact` keeps the refresh to these two keys and leaves longer keys with the
  // same beginning alone.
  const refresh = async () => {
    // The notifications first: the acting list is read from them.
    await services.queryClient.invalidateQueries({ queryKey: notificationKeys.list, exact: true });
    await services.queryClient.invalidateQueries({
      queryKey: actingKeys.pendingApprovals(signedInUserId(services)),
      exact: true,
    });
  };
  return (
    <TabPage
      state={queryState(query)}
      refresh={refresh}
      emptyMessage="No pending acting approvals"
      card={(notification) => {
        const review = async () => {
          const assignmentId = notification.entityId;
          // A notification that names no assignment has nothing to open, so the tap ends here.
          if (assignmentId === null) return;
          // The sheet is the acting feature's own: its code comes on the first review.
          const { showActingApprovalSheet } =
            await import("../../acting/screens/acting_approval_sheet");
          // Awaited so that the guarded action lasts as long as the sheet's promise, and not just
          // until its code has loaded.
          await showActingApprovalSheet(assignmentId, {
            message: notification.message,
            notificationId: notification.id,
            title: notification.title,
          });
        };
        return (
          <RequestCard
            key={notification.id}
            parts={_actingCard(notification)}
            actions={
              <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 1.5 }}>
                <Button
                  variant="contained"
                  startIcon={<FactCheckOutlined />}
                  onClick={() => guard.run(review)}
                  sx={{ minHeight: 48 }}
                >
                  Review
                </Button>
              </Box>
            }
          />
        );
      }}
    />
  );
}

/**
 * Switching tabs unmounts the previous tab's component. A decision still being recorded there then
 * finishes without a message, even though the inbox itself is still open. The acting tab gets no
 * `ask`, since its decision is made in the sheet.
 */
function TabContent({ tab, ask }: { tab: InboxTab; ask: Ask }) {
  switch (tab) {
    case "leave":
      return <LeaveApprovalsTab ask={ask} />;
    case "bursary":
      return <StudyApprovalsTab ask={ask} />;
    case "corrections":
      return <CorrectionsTab ask={ask} />;
    case "acting":
      return <ActingApprovalsTab />;
  }
}

/** Everything waiting for the user's decision, one tab per kind the role may decide. */
export function ApprovalInboxScreen() {
  const services = useServices();
  // The tabs are fixed when the screen opens, whatever the role does afterwards.
  const [tabs] = useState(() =>
    inboxTabsFor(currentRoleProvider(services.authNotifier.state) ?? "employee"),
  );
  // An index and not a tab name; it keeps its meaning because `tabs` doesn't change while the
  // screen is open.
  const [selected, setSelected] = useState(0);
  // Unlike the tabs, this follows the current role, so the "Reviewing as" line can change while
  // the tabs stay as they were.
  const role = useCurrentRole() ?? "employee";
  const m3 = useM3();
  // One dialog serves all the tabs. It is rendered beside the tab panel, so it isn't unmounted
  // when the tab changes.
  const { ask, element: commentDialog } = useCommentDialog();

  // Runs when the screen opens, whichever tab is selected, and is skipped for a role without
  // corrections. Both dependencies keep their identity between renders, so selecting a tab doesn't
  // fetch again.
  useEffect(() => {
    if (tabs.includes("corrections")) void services.attendanceNotifier.fetchPendingCorrections();
  }, [tabs, services.attendanceNotifier]);

  // A role with no tabs still gets one labelled "Approvals", so the tab bar has something at index
  // 0. `tabs[0]` is then undefined, `current` becomes null, and the panel shows the message for
  // the role.
  const labels = tabs.length > 0 ? tabs.map((tab) => TAB_LABELS[tab]) : ["Approvals"];
  const current = tabs[selected] ?? null;
  return (
    <Box sx={{ height: "100%", minHeight: 0, display: "flex", flexDirection: "column" }}>
      <ScreenAppBar title="Approval Inbox" fallback="/dashboard" position="static" />
      <Tabs
        value={selected}
        onChange={(_event, index: number) => setSelected(index)}
        variant={labels.length > 3 ? "scrollable" : "fullWidth"}
        aria-label="Kinds of request"
      >
        {labels.map((label, index) => (
          <Tab
            key={label}
            label={label}
            id={`inbox-tab-${index}`}
            aria-controls="inbox-tab-page"
          />
        ))}
      </Tabs>
      <Box sx={{ py: 0.75, textAlign: "center", bgcolor: alpha(m3.colors.primaryContainer, 0.12) }}>
        <Typography variant="bodySmall">Reviewing as {UserRoleX.label(role)}</Typography>
      </Box>
      <Box
        id="inbox-tab-page"
        role="tabpanel"
        aria-labelledby={`inbox-tab-${selected}`}
        sx={{ flex: 1, minHeight: 0 }}
      >
        {current === null ? (
          _emptyInbox("No approvals for your role")
        ) : (
          <TabContent key={current} tab={current} ask={ask} />
        )}
      </Box>
      {commentDialog}
    </Box>
  );
}
