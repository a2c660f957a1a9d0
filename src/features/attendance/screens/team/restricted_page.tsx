import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { ScreenAppBar } from "../../../../core/routing/screen_app_bar";

/**
 * The page of a screen the role may not see: the screen's app bar, so the user has a way back,
 * over one centred sentence.
 */
export function RestrictedPage(props: { title: string; fallback: string; text: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <ScreenAppBar title={props.title} fallback={props.fallback} position="static" />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: "grid",
          placeItems: "center",
          px: 4,
          textAlign: "center",
        }}
      >
        <Typography variant="bodyLarge" component="p" sx={{ color: theme.palette.text.secondary }}>
          {props.text}
        </Typography>
      </Box>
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
