import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";

/** The whole page of a screen the role may not see: one centred sentence, nothing else. */
export function RestrictedPage({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Box
      component="main"
      sx={{
        minHeight: "100%",
        flex: 1,
        display: "grid",
        placeItems: "center",
        px: 4,
        textAlign: "center",
      }}
    >
      <Typography variant="bodyLarge" component="p" sx={{ color: theme.palette.text.secondary }}>
        {text}
      </Typography>
    </Box>
  );
}

/** A centred hint in the body of a page. */
export function CentredHint({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Typography
      variant="bodyMedium"
      component="p"
      sx={{ color: theme.palette.text.secondary, textAlign: "center", px: 4, py: 6 }}
    >
      {text}
    </Typography>
  );
}
