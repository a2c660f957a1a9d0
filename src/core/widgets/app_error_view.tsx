import type { ReactElement } from "react";
import { Box, Button, Typography } from "@mui/material";
import CloudOffOutlined from "@mui/icons-material/CloudOffOutlined";
import Refresh from "@mui/icons-material/Refresh";
import { CenteredMessage } from "./centered_message";

export interface AppErrorViewProps {
  message: string;
  onRetry: () => void;
}

/**
 * The full-page failure view. It is its own scroll area, at least as tall as the space it is
 * given, so a surrounding pull-to-refresh works on it however short the page.
 */
export function AppErrorView({ message, onRetry }: AppErrorViewProps): ReactElement {
  return (
    <Box
      data-scrollable="true"
      sx={{ height: "100%", overflowY: "auto", overscrollBehaviorY: "contain", WebkitOverflowScrolling: "touch" }}
    >
      <CenteredMessage role="alert" icon={<CloudOffOutlined />} tone="error" tileRadius="50%">
        <Typography variant="titleLarge" component="h2">
          Something went wrong
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: "text.secondary", maxWidth: 320, overflowWrap: "anywhere", whiteSpace: "pre-line" }}>
          {message}
        </Typography>
        <Button variant="contained" startIcon={<Refresh />} onClick={onRetry} sx={{ mt: 2, minWidth: 180 }}>
          Try again
        </Button>
      </CenteredMessage>
    </Box>
  );
}
