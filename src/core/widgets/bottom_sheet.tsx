import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import { alpha } from "@mui/material/styles";
import { SYSTEM_INSET } from "../theme/system_insets";

/** What lies over the page behind a sheet: the toolkit's dark scrim, or nothing to be seen. */
export type SheetScrim = "dark" | "transparent";

const ignoreSwipeOpen = () => undefined;

/** How the sheet is named: by the id of a heading inside it, or by a label of its own. */
export type SheetName =
  { labelledBy: string; label?: never } | { label: string; labelledBy?: never };

/**
 * A modal sheet rising from the bottom edge, with a drag handle. It sits above the on-screen
 * keyboard because the page shrinks to the visible area when the keyboard opens; dragging it down
 * closes it. A sheet taller
 * than it may grow scrolls its content under the handle, which keeps its size.
 */
export function BottomSheet(
  props: SheetName & {
    open: boolean;
    onClose: () => void;
    /** Called once the sheet has left the screen after closing. */
    onExited?: () => void;
    scrim?: SheetScrim;
    children: ReactNode;
  },
) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      onOpen={ignoreSwipeOpen}
      disableSwipeToOpen
      slotProps={{
        transition: { onExited: props.onExited },
        backdrop: { invisible: props.scrim === "transparent" },
        paper: {
          role: "dialog",
          "aria-modal": true,
          "aria-labelledby": props.labelledBy,
          "aria-label": props.label,
          sx: {
            maxWidth: 640,
            mx: "auto",
            maxHeight: "90dvh",
            display: "flex",
            flexDirection: "column",
            overflow: "hidden",
          },
        },
      }}
    >
      <Box
        aria-hidden
        data-sheet-handle="true"
        sx={(theme) => ({
          flexShrink: 0,
          width: 36,
          height: 4,
          borderRadius: 2,
          bgcolor: alpha(theme.palette.text.secondary, 0.4),
          mx: "auto",
          mt: 1.5,
          mb: 1,
        })}
      />
      <Box
        sx={{
          flex: "1 1 auto",
          minHeight: 0,
          overflowY: "auto",
          px: 3,
          pt: 1,
          pb: `calc(${SYSTEM_INSET.bottom} + 16px)`,
        }}
      >
        {props.children}
      </Box>
    </SwipeableDrawer>
  );
}

/** Two or more buttons side by side in a sheet, each taking an equal share of the row. */
export function SheetButtonRow({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: "grid",
        gridAutoFlow: "column",
        gridAutoColumns: "minmax(0, 1fr)",
        gap: 1.5,
      }}
    >
      {children}
    </Box>
  );
}
