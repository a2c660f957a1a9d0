import { useContext, useEffect, type ReactElement } from "react";
import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";
import { Box, SnackbarContent } from "@mui/material";
import { useTheme, type SxProps, type Theme } from "@mui/material/styles";
import CheckCircleOutline from "@mui/icons-material/CheckCircleOutlineOutlined";
import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import { ServicesContext } from "../di/app_services";
import type { HapticsPort } from "../platform/ports";
import { FloatingSnackbar } from "../widgets/floating_snackbar";

type _Kind = "success" | "error";

/**
 * How a message is drawn: with the kind's icon on the surface colour, as the plain message alone
 * (on red when it reports an error, in the theme's snackbar colours otherwise), or as the plain
 * message on the theme's primary colour.
 */
type Look = "icon" | "plain" | "primary";

interface SnackbarMessage {
  id: number;
  kind: _Kind;
  look: Look;
  message: string;
}

interface SnackbarState {
  /** The one message on screen; a new one replaces it at once. */
  current: SnackbarMessage | null;
  /** False while the current message leaves after its time is up. */
  open: boolean;
}

export const snackbarStore = createStore<SnackbarState>(() => ({ current: null, open: false }));

/** How long a message stays on screen. */
export const SNACKBAR_DURATION_MS = 4000;

let nextId = 0;
let haptics: HapticsPort | null = null;

function show(kind: _Kind, message: string, look: Look = "icon"): void {
  if (look === "icon") {
    haptics?.lightImpact().catch(() => {
      // no vibrator, or the tap refused: the message still shows
    });
  }
  // One message at a time: whatever is shown or waiting goes.
  snackbarStore.setState({ current: { id: ++nextId, kind, look, message }, open: true }, true);
}

function dismiss(message: string): void {
  snackbarStore.setState((s) =>
    s.open && s.current?.message === message ? { ...s, open: false } : s,
  );
}

/** The red of a plain message that reports an error. */
export const SNACK_ERROR_RED = "#F44336";
/** Its text: white on that red reads at 3.7:1 only; near-black reads at 5.7:1. */
export const SNACK_ERROR_TEXT = "#000000";

/**
 * The plain messages of the leave, study and inbox screens: the message alone, no haptic tap.
 * They share the one message slot, its place and its shape with `AppSnackbar`.
 */
export const PlainSnackbar = {
  show(message: string): void {
    show("success", message, "plain");
  },
  error(message: string): void {
    show("error", message, "plain");
  },
  /** A success on the theme's primary colour. */
  onPrimary(message: string): void {
    show("success", message, "primary");
  },
  /** Takes `message` off the screen while it is still the one shown; another message stays. */
  dismiss,
};

/** The success and error messages at the bottom of the screen, each with a light haptic tap. */
export const AppSnackbar = {
  success(message: string): void {
    show("success", message);
  },
  error(message: string): void {
    show("error", message);
  },
  /** Takes `message` off the screen while it is still the one shown; another message stays. */
  dismiss,
  /** The device's haptics; the host sets it from the app's services when it mounts. */
  setHaptics(port: HapticsPort | null): void {
    haptics = port;
  },
};

export interface AppSnackbarHostProps {
  /** Haptics to use; by default those of the app's services, when there are any. */
  haptics?: HapticsPort;
}

/**
 * Shows the messages of `AppSnackbar` and `PlainSnackbar`; mounted once by the root app. A page
 * with a bottom bar lifts the messages above it with the CSS variable `--app-snackbar-offset`
 * (default 16px); a message then moves off any control of an open dialog or sheet, or of a bar
 * marked as one to keep clear, or of the control just tapped.
 */
export function AppSnackbarHost({ haptics: given }: AppSnackbarHostProps): ReactElement | null {
  const services = useContext(ServicesContext);
  const port = given ?? services?.platform.haptics ?? null;
  const { current, open } = useStore(snackbarStore);
  const theme = useTheme();

  useEffect(() => {
    AppSnackbar.setHaptics(port);
    return () => AppSnackbar.setHaptics(null);
  }, [port]);

  if (!current) return null;
  const m3 = theme.m3;
  return (
    <ShownMessage
      key={current.id}
      message={current}
      open={open}
      surface={m3?.colors.surface ?? theme.palette.background.paper}
      onSurface={m3?.colors.onSurface ?? theme.palette.text.primary}
      divider={theme.palette.divider}
    />
  );
}

/** The colours of a message without an icon; none keeps the theme's snackbar colours. */
function plainSx({ kind, look }: SnackbarMessage): SxProps<Theme> | undefined {
  if (look === "primary") return { backgroundColor: "primary.main", color: "primary.contrastText" };
  return kind === "error"
    ? { backgroundColor: SNACK_ERROR_RED, color: SNACK_ERROR_TEXT }
    : undefined;
}

function ShownMessage(props: {
  message: SnackbarMessage;
  open: boolean;
  surface: string;
  onSurface: string;
  divider: string;
}): ReactElement {
  const { message: current, open } = props;
  const id = current.id;
  const Icon = current.kind === "success" ? CheckCircleOutline : ErrorOutline;
  const content =
    current.look !== "icon" ? (
      <SnackbarContent
        data-kind={current.kind}
        data-look={current.look}
        sx={plainSx(current)}
        message={current.message}
      />
    ) : (
      <SnackbarContent
        data-kind={current.kind}
        data-look="icon"
        sx={{
          flexWrap: "nowrap",
          backgroundColor: props.surface,
          color: props.onSurface,
          boxShadow: "0 6px 24px rgba(11, 28, 48, 0.18), 0 1px 4px rgba(11, 28, 48, 0.12)",
          border: `1px solid ${props.divider}`,
        }}
        message={
          <Box component="span" sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
            <Icon
              aria-hidden="true"
              sx={{
                color: current.kind === "success" ? "primary.main" : "error.main",
                flexShrink: 0,
              }}
            />
            <Box component="span" sx={{ fontSize: 14, lineHeight: 1.4, fontWeight: 500 }}>
              {current.message}
            </Box>
          </Box>
        }
      />
    );

  return (
    <FloatingSnackbar
      open={open}
      autoHideDuration={SNACKBAR_DURATION_MS}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      onClose={(_event, reason) => {
        if (reason === "clickaway") return;
        snackbarStore.setState((s) => (s.current?.id === id ? { ...s, open: false } : s));
      }}
      slotProps={{
        transition: {
          onExited: () =>
            snackbarStore.setState((s) =>
              s.current?.id === id ? { current: null, open: false } : s,
            ),
        },
      }}
    >
      {content}
    </FloatingSnackbar>
  );
}
