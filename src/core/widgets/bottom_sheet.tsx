import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";

/**
 * A modal sheet rising from the bottom edge, with a drag handle. It sits above the on-screen
 * keyboard because the page shrinks to the visible area when the keyboard opens.
 */
export function BottomSheet(props: {
  open: boolean;
  onClose: () => void;
  /** Id of the element that names the sheet. */
  labelledBy: string;
  /** Called once the sheet has left the screen after closing. */
  onExited?: () => void;
  children: ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        transition: { onExited: props.onExited },
        paper: {
          role: "dialog",
          "aria-modal": true,
          "aria-labelledby": props.labelledBy,
          sx: {
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            maxWidth: 640,
            mx: "auto",
            maxHeight: "90dvh",
            pb: "calc(env(safe-area-inset-bottom, 0px) + 16px)",
          },
        },
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: "divider", mx: "auto", mt: 1.5, mb: 1 }}
      />
      <Box sx={{ px: 3, pt: 1 }}>{props.children}</Box>
    </Drawer>
  );
}
