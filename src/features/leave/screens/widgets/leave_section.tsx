import { Box, Typography } from "@mui/material";
import InboxOutlinedIcon from "@mui/icons-material/InboxOutlined";

export function SectionTitle({ children }: { children: string }) {
  return (
    <Typography
      variant="caption"
      component="h2"
      sx={{ color: "primary.main", fontWeight: 700, letterSpacing: 1, textTransform: "uppercase" }}
    >
      {children}
    </Typography>
  );
}

export function EmptyState({ title, message }: { title: string; message: string }) {
  return (
    <Box
      sx={{
        textAlign: "center",
        py: 6,
        px: 3,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1,
      }}
    >
      <InboxOutlinedIcon sx={{ fontSize: 48, color: "text.disabled" }} />
      <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {message}
      </Typography>
    </Box>
  );
}
