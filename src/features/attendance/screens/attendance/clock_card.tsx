/*
 * Draws the clock section of the attendance screen from a ready-made ClockView, deciding nothing
 * about permissions itself. The card passes the view down to a status pill and to either the clock
 * button or a view-only notice, and a tap travels back up through onClock. The ticking time is
 * read inside the clock component, apart from the view, so a new second does not redraw the button
 * or the pill.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LocationOffOutlined from "@mui/icons-material/LocationOffOutlined";
import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import { format } from "date-fns";
import { useM3 } from "../../../../core/theme/use_m3";
import { useNow } from "../../../../core/widgets/use_now";
import type { ClockView } from "./clock_view";

/**
 * Used for the pill's dot and, at 12% opacity, for its background; the pill's text takes its green
 * from CLOCKED_IN_TEXT.
 */
const CLOCKED_IN_GREEN = "#4CAF50";
/**
 * Pixels. The fixed height keeps the button from changing size when the 26-pixel spinner replaces
 * the label.
 */
const BUTTON_HEIGHT = 72;

/** The device's time, redrawn on every new second while shown. */
export function LiveClock() {
  const { hintColor } = useM3();
  // One reading feeds both format calls, so the digits and the AM/PM mark always belong to the
  // same instant. The hours run from 01 to 12: 13:05:09 shows "01:05:09" over "PM", and midnight
  // shows "12:00:00" over "AM".
  const now = useNow();
  return (
    <Box role="timer" aria-label="Current time" sx={{ textAlign: "center" }}>
      <Typography
        component="p"
        sx={{
          fontSize: "3.5rem",
          lineHeight: 1.05,
          fontWeight: 800,
          letterSpacing: "-0.02em",
          fontVariantNumeric: "tabular-nums",
        }}
      >
        {format(now, "hh:mm:ss")}
      </Typography>
      <Typography variant="titleMedium" component="p" sx={{ color: hintColor, fontWeight: 700 }}>
        {format(now, "a")}
      </Typography>
    </Box>
  );
}

// The pill's text in a deeper (light theme) or paler (dark theme) green than its dot, to stay legible.
const CLOCKED_IN_TEXT = { light: "#2E7D32", dark: "#A5D6A7" } as const;

/**
 * Depends on clockedIn alone; being busy or blocked does not alter the pill. The status role lets
 * assistive tech announce the change after a clock action.
 */
function StatusPill({ clockedIn }: { clockedIn: boolean }) {
  const { hintColor, brightness } = useM3();
  // Colours the dot and, thinned by alpha, the background, so the two stay in step when the state
  // flips.
  const colour = clockedIn ? CLOCKED_IN_GREEN : hintColor;
  return (
    <Box
      role="status"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: 1,
        px: 2,
        py: 0.75,
        borderRadius: 999,
        bgcolor: alpha(colour, 0.12),
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: colour, flexShrink: 0 }}
      />
      <Typography
        variant="labelMedium"
        sx={{
          fontWeight: 800,
          letterSpacing: "0.06em",
          color: clockedIn ? CLOCKED_IN_TEXT[brightness] : "text.primary",
        }}
      >
        {clockedIn ? "SUCCESSFULLY CLOCKED IN" : "READY TO CLOCK IN"}
      </Typography>
    </Box>
  );
}

/**
 * One button serves both directions. It calls the same onClock whether it reads in or out, so the
 * handler has to work out the direction from the attendance state.
 */
function ClockButton({ view, onClock }: { view: ClockView; onClock: () => void }) {
  const theme = useTheme();
  const m3 = useM3();
  // The dark scheme's error and primary are pale tones that white text cannot sit on; its
  // container tones keep the white label legible.
  const dark = m3.brightness === "dark";
  // Error tones mean clocking out and primary tones clocking in. A clocked-in user on the dark
  // theme, for example, gets errorContainer, and on the light theme error.main.
  const colour = view.clockedIn
    ? dark
      ? m3.colors.errorContainer
      : theme.palette.error.main
    : dark
      ? m3.colors.primaryContainer
      : theme.palette.primary.main;
  // Serves as both the visible text and the accessible name, so the two cannot drift apart.
  const label = view.clockedIn ? "CLOCK OUT NOW" : "CLOCK IN NOW";
  // Both conditions disable the button, but it looks different for each: while busy it keeps 70%
  // of its colour behind the white spinner, and when the user may not act it falls back to the
  // theme's own disabled colours.
  const enabled = !view.busy && view.mayAct;
  return (
    <Button
      variant="contained"
      fullWidth
      disableElevation
      disabled={!enabled}
      onClick={onClock}
      // While busy the spinner takes the label's place; the name stays for assistive tech.
      aria-label={label}
      aria-busy={view.busy || undefined}
      sx={{
        height: BUTTON_HEIGHT,
        borderRadius: "20px",
        bgcolor: colour,
        color: "#FFFFFF",
        fontSize: "1.05rem",
        fontWeight: 800,
        letterSpacing: "0.08em",
        boxShadow: `0 8px 20px ${alpha(colour, 0.28)}`,
        "&:hover": { bgcolor: colour, boxShadow: `0 10px 24px ${alpha(colour, 0.34)}` },
        "&.Mui-disabled": view.busy
          ? { bgcolor: alpha(colour, 0.7), color: "#FFFFFF", boxShadow: "none" }
          : { boxShadow: "none" },
      }}
    >
      {view.busy ? (
        <CircularProgress size={26} thickness={5} sx={{ color: "#FFFFFF" }} aria-hidden />
      ) : (
        label
      )}
    </Button>
  );
}

/**
 * Takes the button's place for view-only roles, so they are told why there is nothing to press
 * instead of seeing a disabled button.
 */
function ViewOnlyNotice() {
  const m3 = useM3();
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 2,
        borderRadius: "16px",
        bgcolor: m3.colors.surfaceContainerHigh,
        color: m3.hintColor,
      }}
    >
      <VisibilityOutlined aria-hidden />
      <Typography variant="bodyMedium">
        Clock-in is not available for your role. Attendance is view-only.
      </Typography>
    </Box>
  );
}

// The icon flows with the text, so it stays beside the first word however the text wraps.
function HintLine({ icon, text }: { icon: ReactNode; text: string }) {
  // The spacing rule matches only a direct MuiSvgIcon-root child, so the icon passed in must be a
  // bare Material icon; a wrapped one would lose its alignment and margin.
  const { hintColor } = useM3();
  return (
    <Typography
      variant="bodySmall"
      sx={{
        color: hintColor,
        textAlign: "center",
        "& > .MuiSvgIcon-root": { verticalAlign: "-0.3em", mr: 0.75 },
      }}
    >
      {icon}
      {text}
    </Typography>
  );
}

/** The live clock, whether the user is clocked in, and the one large clock button. */
export function ClockCard({ view, onClock }: { view: ClockView; onClock: () => void }) {
  // viewOnly takes precedence: it swaps the button for the notice and also suppresses blockReason,
  // which would otherwise explain a button that is not there. For other roles a non-null reason
  // appears directly under the button.
  return (
    <Card component="section" aria-label="Clock" sx={{ p: 3 }}>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2.5 }}>
        <LiveClock />
        <StatusPill clockedIn={view.clockedIn} />
        <Box sx={{ width: "100%", display: "flex", flexDirection: "column", gap: 1.5 }}>
          {view.viewOnly ? <ViewOnlyNotice /> : <ClockButton view={view} onClock={onClock} />}
          {!view.viewOnly && view.blockReason !== null ? (
            <HintLine
              icon={<InfoOutlined sx={{ fontSize: 18 }} aria-hidden />}
              text={view.blockReason}
            />
          ) : null}
          <HintLine
            icon={<LocationOffOutlined sx={{ fontSize: 16 }} aria-hidden />}
            text="Checking GPS Location..."
          />
        </Box>
      </Box>
    </Card>
  );
}
