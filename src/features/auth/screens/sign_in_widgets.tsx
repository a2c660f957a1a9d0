// Pieces shared by the sign-in and code screens: the page's decoration, the frosted card, the
// field label, the button with its one-off sheen and the red failure snackbar.

import {
  useCallback,
  useMemo,
  useState,
  type CSSProperties,
  type FormEvent,
  type ReactNode,
} from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import InputAdornment from "@mui/material/InputAdornment";
import CircularProgress from "@mui/material/CircularProgress";
import Paper from "@mui/material/Paper";
import SnackbarContent from "@mui/material/SnackbarContent";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import {
  getHeadingStyle,
  getPrimaryStyle,
  useThemeConfig,
} from "../../../core/theme/providers/theme_provider";
import { FloatingSnackbar } from "../../../core/widgets/floating_snackbar";
import { EASE_IN_OUT, entrance } from "../../../core/widgets/css_motion";

/** A soft coloured circle behind the page, partly off its edge. */
export function BlurredCircle({
  color,
  size,
  top,
  left,
  right,
  bottom,
}: {
  color: string;
  size: number;
  top?: number | string;
  left?: number | string;
  right?: number | string;
  bottom?: number | string;
}) {
  return (
    <Box
      aria-hidden
      sx={{
        position: "absolute",
        width: size,
        height: size,
        top,
        left,
        right,
        bottom,
        borderRadius: "50%",
        bgcolor: color,
        filter: "blur(64px)",
        pointerEvents: "none",
      }}
    />
  );
}

/** The page frame of both screens: the two circles behind a centred, scrollable column. */
export function SignInBackdrop({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  return (
    <Box sx={{ position: "relative", flex: 1, minHeight: "100%", overflow: "hidden" }}>
      <BlurredCircle
        color={alpha(theme.palette.primary.main, dark ? 0.3 : 0.22)}
        size={280}
        top={-90}
        right={-110}
      />
      <BlurredCircle
        color={alpha(theme.palette.secondary.main, dark ? 0.26 : 0.18)}
        size={260}
        bottom={-80}
        left={-120}
      />
      <Box
        sx={{
          position: "relative",
          minHeight: "100%",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          alignItems: "center",
          px: 2.5,
          py: 4,
        }}
      >
        <Box sx={{ width: "100%", maxWidth: 420 }}>{children}</Box>
      </Box>
    </Box>
  );
}

export function FrostedCard({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <Paper
      elevation={0}
      sx={{
        p: 2.5,
        borderRadius: "24px",
        bgcolor: alpha(theme.palette.background.paper, theme.palette.mode === "dark" ? 0.6 : 0.78),
        backdropFilter: "blur(18px)",
        WebkitBackdropFilter: "blur(18px)",
        border: `1px solid ${alpha(theme.palette.divider, 0.8)}`,
        boxShadow: `0 18px 40px ${alpha(theme.palette.common.black, theme.palette.mode === "dark" ? 0.35 : 0.08)}`,
      }}
    >
      {children}
    </Paper>
  );
}

/** The screen's form in its frosted card, entering just after the header above it. */
export function SignInFormCard({
  onSubmit,
  children,
}: {
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <EnterFromBelow delay={0.12}>
      <FrostedCard>
        <Box
          component="form"
          noValidate
          onSubmit={(event: FormEvent) => {
            event.preventDefault();
            onSubmit();
          }}
        >
          {children}
        </Box>
      </FrostedCard>
    </EnterFromBelow>
  );
}

/** The visible label above a field; it names the field for screen readers too. */
export function FieldLabel({ htmlFor, children }: { htmlFor: string; children: ReactNode }) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      variant="body2"
      sx={{ display: "block", fontWeight: 700, mb: 1, color: "text.primary" }}
    >
      {children}
    </Typography>
  );
}

const SHEEN_DELAY_MS = 2000;
const SHEEN_DURATION_MS = 1500;
const EASE_OUT_CUBIC = [0.33, 1, 0.68, 1] as const;

/**
 * The full-width main button. While `busy` it is disabled and shows a small spinner in place of
 * its label (the label stays its accessible name). Once, 2 seconds after it appears, a light
 * sheen passes over it.
 */
export function SheenButton({
  label,
  busy,
  type = "button",
  onClick,
}: {
  label: string;
  busy: boolean;
  type?: "button" | "submit";
  onClick?: () => void;
}) {
  return (
    <Button
      type={type}
      variant="contained"
      fullWidth
      disabled={busy}
      aria-label={label}
      onClick={onClick}
      sx={{ position: "relative", overflow: "hidden", minHeight: 54 }}
    >
      {busy ? <CircularProgress size={22} thickness={5} color="inherit" aria-hidden /> : label}
      <Box
        component="span"
        aria-hidden
        sx={{
          position: "absolute",
          inset: 0,
          pointerEvents: "none",
          background:
            "linear-gradient(100deg, transparent 20%, rgba(255,255,255,0.35) 50%, transparent 80%)",
          // One pass across the button; it ends out of sight beyond the right edge.
          transform: "translateX(130%)",
          ...entrance(
            { x: "-130%" },
            { delayMs: SHEEN_DELAY_MS, durationMs: SHEEN_DURATION_MS, ease: EASE_IN_OUT },
          ),
        }}
      />
    </Button>
  );
}

/** A floating snackbar on the error colour; `show` replaces what it shows. */
export function useErrorSnackbar(): { show: (message: string) => void; element: ReactNode } {
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  const show = useCallback((text: string) => setMessage({ text, id: Date.now() }), []);
  const element = (
    <FloatingSnackbar
      key={message?.id}
      open={message !== null}
      autoHideDuration={4000}
      onClose={(_event, reason) => {
        if (reason !== "clickaway") setMessage(null);
      }}
    >
      <SnackbarContent
        role="alert"
        message={message?.text}
        sx={{
          bgcolor: "error.main",
          color: "error.contrastText",
          fontWeight: 600,
        }}
      />
    </FloatingSnackbar>
  );
  return { show, element };
}

/** Keeps a field's text close to its start icon, so the hints fit a phone's width. */
export const ICON_FIELD_SX = {
  "& .MuiInputAdornment-positionStart + .MuiInputBase-input": { paddingLeft: "4px" },
  "& .MuiInputBase-input::placeholder": { fontSize: 15 },
  "& .MuiInputBase-root.MuiInputBase-adornedEnd": { pr: "14px" },
  "& .MuiInputAdornment-positionEnd": { ml: 0.5 },
} as const;

/** The icon at the start of a field. */
export function FieldIcon({ children }: { children: ReactNode }) {
  return (
    <InputAdornment position="start" sx={{ color: "text.secondary" }}>
      {children}
    </InputAdornment>
  );
}

/**
 * Entrance of a block of the page: a short rise. It does not fade in: text first painted unseen
 * is never counted as the page's largest paint, which leaves the page unmeasurable.
 */
export function EnterFromBelow({ delay, children }: { delay: number; children: ReactNode }) {
  return (
    <Box sx={entrance({ y: 16 }, { delayMs: delay * 1000, durationMs: 450, ease: EASE_OUT_CUBIC })}>
      {children}
    </Box>
  );
}

/** The theme's heading and body font families, for the texts the screens set themselves. */
export function useSignInFonts(): { heading: CSSProperties; primary: CSSProperties } {
  const config = useThemeConfig();
  return useMemo(
    () => ({ heading: getHeadingStyle(config), primary: getPrimaryStyle(config) }),
    [config],
  );
}
