/*
 * Stacks a pill badge, a level-two heading and a short text inside CenteredMessage, which also
 * receives the icon. It keeps no state; the wording comes from the caller.
 */
import type { ReactElement, ReactNode } from "react";
import { Box, Typography } from "@mui/material";
import { CenteredMessage } from "./centered_message";

export interface PendingFeatureViewProps {
  icon: ReactNode;
  title: string;
  message: string;
  /** "Coming soon" in every use; shown in capitals. */
  badge: string;
}

/** The page of a feature that is not offered yet. */
export function PendingFeatureView({ icon, title, message, badge }: PendingFeatureViewProps): ReactElement {
  // The capitals are made in the string and not by CSS, so the document text itself reads "COMING
  // SOON" and a text lookup has to use that form.
  return (
    <CenteredMessage icon={icon} tone="primary" tileRadius="32px">
      <Box
        component="span"
        sx={(theme) => ({
          px: 1.5,
          py: 0.5,
          borderRadius: 999,
          bgcolor: theme.alpha(theme.palette.primary.main, 0.12),
          color: "primary.main",
          fontSize: 11,
          fontWeight: 800,
          letterSpacing: 1.2,
        })}
      >
        {badge.toUpperCase()}
      </Box>
      <Typography variant="headlineSmall" component="h2">
        {title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: "text.secondary", maxWidth: 320 }}>
        {message}
      </Typography>
    </CenteredMessage>
  );
}
