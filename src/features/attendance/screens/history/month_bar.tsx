/*
 * Draws a label between two arrow buttons and leaves the month itself to the caller. A click only
 * runs a callback; the bar changes once the caller passes a new `label`, which sits in a polite
 * live region so that screen readers announce it.
 */
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import type { SxProps, Theme } from "@mui/material/styles";
import ChevronLeftRounded from "@mui/icons-material/ChevronLeftRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";

/** A month between two chevrons. */
export function MonthBar(props: {
  label: string;
  onPrevious: () => void;
  onNext: () => void;
  /**
   * Left out, it counts as false. Only the forward arrow can be disabled.
   */
  nextDisabled?: boolean;
  /**
   * Placed after the bar's own styles, so it overrides them. An array is spread because MUI takes
   * a flat list of styles here, not a nested one.
   */
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      sx={[
        { display: "flex", alignItems: "center", px: 1, py: 0.5 },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      <IconButton aria-label="Previous month" onClick={props.onPrevious}>
        <ChevronLeftRounded />
      </IconButton>
      <Typography
        variant="titleMedium"
        component="h2"
        aria-live="polite"
        sx={{ flex: 1, textAlign: "center", fontWeight: 800, letterSpacing: 0.6 }}
      >
        {props.label}
      </Typography>
      <IconButton
        aria-label="Next month"
        onClick={props.onNext}
        disabled={props.nextDisabled ?? false}
      >
        <ChevronRightRounded />
      </IconButton>
    </Box>
  );
}
