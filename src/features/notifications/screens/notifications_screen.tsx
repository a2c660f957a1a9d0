/*
 * Shows the notifications and turns a tap into a mark and a navigation. The state of one query
 * picks the body: error, skeleton, empty page or list. A tile knows nothing of services; its tap
 * goes to `_open`, which receives the repository, query client and navigation in one `actions`
 * object. A successful mark changes nothing locally: it invalidates the cached notifications, and
 * the reloaded list is what removes the badges and the "Mark all read" button. Handlers ask
 * whether the screen is still shown before they navigate or report an error.
 */
import type { ReactNode } from "react";
import { useNavigate, type NavigateFunction } from "react-router";
import { useQuery, type QueryClient } from "@tanstack/react-query";
import {
  Box,
  Button,
  Divider,
  List,
  ListItemButton,
  Typography,
  alpha,
  type Theme,
} from "@mui/material";
import MailOutlinedIcon from "@mui/icons-material/MailOutlined";
import NotificationsActiveIcon from "@mui/icons-material/NotificationsActive";
import NotificationsIcon from "@mui/icons-material/Notifications";
import NotificationsOffOutlinedIcon from "@mui/icons-material/NotificationsOffOutlined";
import SmsOutlinedIcon from "@mui/icons-material/SmsOutlined";
import { format } from "date-fns";
import { useServices } from "../../../core/di/app_services";
import { ScreenAppBar } from "../../../core/routing/screen_app_bar";
import { AppSnackbar } from "../../../core/utils/app_snackbar";
import { friendlyError } from "../../../core/utils/friendly_error";
import { AppErrorView } from "../../../core/widgets/app_error_view";
import { PullToRefresh } from "../../../core/widgets/pull_to_refresh";
import { SkeletonList } from "../../../core/widgets/skeleton";
import { useMounted } from "../../../core/widgets/use_mounted";
import { flatten, statusInk } from "../../../core/theme/status_tones";
import type { NotificationModel } from "../models/notification_model";
import {
  invalidateNotifications,
  notificationKeys,
  notificationsProvider,
} from "../providers/notification_providers";
import type { NotificationRepository } from "../repositories/notification_repository";

/**
 * The app route a notification's link leads to, or none. Only the link's path segments count:
 * "leave/requests/{id}…" and "study/requests/{id}…" open that request's details, anything
 * under "attendance" the attendance history.
 */
export function _resolveRoute(link: string | null | undefined): string | null {
  // Covers null, undefined and the empty string, which would otherwise resolve to the base path.
  if (!link) return null;
  let segments: string[];
  try {
    // A scheme, host, query or fragment of the link is passed over; a leading "/" too.
    const path = new URL(link, "resolve:/").pathname.replace(/^\//, "");
    // Decoding comes after the split, so an encoded slash cannot add a segment:
    // "leave/requests/a%2Fb" gives three segments, the last being "a/b". A malformed escape such
    // as "%zz" makes the decoding throw and ends in null as well.
    segments = path === "" ? [] : path.split("/").map(decodeURIComponent);
  } catch {
    return null;
  }
  // Three segments are needed for an id to exist. Further ones are ignored, so
  // "study/requests/7f3c/documents" opens the same details as the request itself.
  if (segments.length >= 3 && segments[1] === "requests") {
    // The id becomes one segment of an app path; keep it one when it holds "/" or "?".
    const id = encodeURIComponent(segments[2]);
    if (segments[0] === "leave") return `/leave/details/${id}`;
    if (segments[0] === "study") return `/study/details/${id}`;
  }
  if (segments.length >= 1 && segments[0] === "attendance") return "/attendance/history";
  return null;
}

const MINUTE_MS = 60_000;

/** How long ago `time` was, from the device's clock. */
export function _relative(time: Date, now: Date = new Date()): string {
  // Each unit is cut down from the one before: 25 hours are 1500 minutes, then 25 hours, then 1
  // day. A future time gives zero or a negative count and so falls under "Just now".
  const minutes = Math.trunc((now.getTime() - time.getTime()) / MINUTE_MS);
  if (minutes < 1) return "Just now";
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days}d ago`;
  // From seven full days on, the date is shown in the device's time zone.
  return format(time, "MMM d, yyyy");
}

interface ScreenActions {
  repository: NotificationRepository;
  queryClient: QueryClient;
  navigate: NavigateFunction;
  /**
   * A function rather than a boolean, because it is asked after a server call, when the value at
   * the time of the tap may be out of date.
   */
  isShown: () => boolean;
}

function invalidateSoon(queryClient: QueryClient): void {
  // The reload runs on its own; opening the next screen does not wait for it.
  void invalidateNotifications(queryClient);
}

/** A tap on a notification: mark it read, then open what it is about. */
export async function _open(
  notification: NotificationModel,
  actions: ScreenActions,
): Promise<void> {
  // Comes before the mark and the link, since this kind must skip the first and its link need not
  // resolve to any route.
  if (notification.isActingApprovalRequest) {
    // Stays unread: deciding the request in the inbox marks it.
    if (actions.isShown()) void actions.navigate("/approvals");
    return;
  }
  // A notification that is already read costs no request and no reload.
  if (!notification.isRead) {
    try {
      // Awaited so that the reload sees the state after the mark. The navigation below therefore
      // waits for the reply too.
      await actions.repository.markAsRead(notification.id);
      invalidateSoon(actions.queryClient);
    } catch {
      // The tap still opens its screen; the notification simply stays unread.
    }
  }
  const route = _resolveRoute(notification.link);
  // Asked again here because the user may have left while the mark was under way, and should not
  // be pulled to another screen.
  if (route !== null && actions.isShown()) void actions.navigate(route);
}

export async function _markAll(actions: ScreenActions): Promise<void> {
  try {
    // When this throws, the invalidation is skipped and the list stays as it was. Unlike in
    // `_open`, the error is shown, since nothing else would tell the user that the button had no
    // effect.
    await actions.repository.markAllAsRead();
    invalidateSoon(actions.queryClient);
  } catch (error) {
    if (actions.isShown()) AppSnackbar.error(friendlyError(error));
  }
}

/**
 * Colours are functions of the theme because it is known only when the styles are resolved, not
 * when this module loads.
 */
type Colour = (theme: Theme) => string;

const primaryColour: Colour = (theme) => theme.palette.primary.main;
// The app's theme carries Material 3 roles; a bare MUI theme (tests) falls back to its own.
const hintColour: Colour = (theme) => theme.m3?.hintColor ?? theme.palette.text.secondary;

function tileLook(type: string): { icon: ReactNode; colour: Colour } {
  switch (type) {
    case "push":
      return { icon: <NotificationsActiveIcon fontSize="small" />, colour: primaryColour };
    case "sms":
      return {
        icon: <SmsOutlinedIcon fontSize="small" />,
        colour: (theme) => theme.m3?.colors.tertiary ?? theme.palette.info.main,
      };
    case "email":
      return {
        icon: <MailOutlinedIcon fontSize="small" />,
        colour: (theme) => theme.palette.secondary.main,
      };
    // A type not listed above still gets an icon and a colour, so an unfamiliar value from the
    // server renders normally.
    default:
      return { icon: <NotificationsIcon fontSize="small" />, colour: primaryColour };
  }
}

/** What a tile can lie on: the card, the page, and an unread row's tint over either. */
function tileSurfaces(theme: Theme): string[] {
  const { paper, default: page } = theme.palette.background;
  // The same 0.05 as the unread row's background in the tile. If the two differ, the icon's tone
  // is chosen against a surface that is not drawn.
  const unread = alpha(primaryColour(theme), 0.05);
  return [paper, page, flatten(unread, paper), flatten(unread, page)];
}

export function _NotificationTile(props: { notification: NotificationModel; onTap: () => void }) {
  const { notification, onTap } = props;
  const { icon, colour } = tileLook(notification.type);
  const unread = !notification.isRead;
  // The sending time wins over the creation time. When both are null the tile leaves out its time
  // line.
  const time = notification.sentAt ?? notification.createdAt;

  return (
    <ListItemButton
      onClick={onTap}
      sx={{
        alignItems: "flex-start",
        gap: 1.5,
        py: 1.5,
        bgcolor: unread ? (theme) => alpha(primaryColour(theme), 0.05) : undefined,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: 1.5,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          // The icon in a tone of the type's colour that stands out from its tint.
          color: (theme) => statusInk(theme, colour(theme), { tint: 0.12, large: true, surfaces: tileSurfaces(theme) }),
          // This 0.12 is also the `tint` passed to `statusInk` above, so the two have to change
          // together.
          bgcolor: (theme) => alpha(colour(theme), 0.12),
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle2" sx={{ fontWeight: unread ? 700 : 500 }}>
          {notification.title === "" ? "Notification" : notification.title}
        </Typography>
        {notification.message !== "" && (
          <Typography variant="body2" sx={{ color: hintColour }}>
            {notification.message}
          </Typography>
        )}
        {time !== null && (
          <Typography variant="caption" sx={{ color: hintColour }}>
            {_relative(time)}
          </Typography>
        )}
      </Box>
      {unread && (
        <Box
          role="img"
          aria-label="Unread"
          sx={{
            width: 8,
            height: 8,
            borderRadius: "50%",
            bgcolor: "primary.main",
            alignSelf: "center",
            flexShrink: 0,
          }}
        />
      )}
    </ListItemButton>
  );
}

function EmptyNotifications() {
  return (
    <Box
      sx={{
        minHeight: "60vh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        gap: 1,
        p: 4,
      }}
    >
      <NotificationsOffOutlinedIcon sx={{ fontSize: 56, color: "text.disabled" }} />
      <Typography variant="h6">No notifications yet</Typography>
      <Typography variant="body2" color="text.secondary">
        Approval updates and reminders will appear here.
      </Typography>
    </Box>
  );
}

export function NotificationsScreen() {
  const services = useServices();
  const { notificationRepository, queryClient } = services;
  const navigate = useNavigate();
  const shown = useMounted();

  // The client is passed explicitly, so the screen needs no query provider around it and reads
  // from the same cache that the actions invalidate.
  const query = useQuery(notificationsProvider(services), queryClient);
  const actions: ScreenActions = {
    repository: notificationRepository,
    queryClient,
    navigate,
    isShown: () => shown.current,
  };
  // After a failed reload the query can still hold the earlier data. Dropping it here hides "Mark
  // all read" along with the list it belongs to.
  const notifications = query.isError ? undefined : query.data;
  const hasUnread = notifications?.some((notification) => !notification.isRead) ?? false;

  let body: ReactNode;
  // Checked first because an error can coexist with earlier data. The retry invalidates only the
  // list's own key; `exact` leaves out longer keys that begin with it.
  if (query.isError) {
    body = (
      <AppErrorView
        message={friendlyError(query.error)}
        onRetry={() =>
          void queryClient.invalidateQueries({ queryKey: notificationKeys.list, exact: true })
        }
      />
    );
  } else if (notifications === undefined) {
    // Shown only while there is no data yet. A reload keeps the previous list on screen until the
    // new one arrives.
    body = <SkeletonList itemCount={5} padding={20} />;
  } else if (notifications.length === 0) {
    body = <EmptyNotifications />;
  } else {
    // The id is the React key, so it has to be unique within the list. Dividers go before each row
    // but the first, inside the `li`, which keeps the list's direct children list items.
    body = (
      <List disablePadding>
        {notifications.map((notification, index) => (
          <Box component="li" key={notification.id} sx={{ listStyle: "none" }}>
            {index > 0 && <Divider component="div" />}
            <_NotificationTile
              notification={notification}
              onTap={() => void _open(notification, actions)}
            />
          </Box>
        ))}
      </List>
    );
  }

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <ScreenAppBar
        title="Notifications"
        fallback="/dashboard"
        position="static"
        actions={hasUnread && <Button onClick={() => void _markAll(actions)}>Mark all read</Button>}
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={() => invalidateNotifications(queryClient)}>{body}</PullToRefresh>
      </Box>
    </Box>
  );
}
