// The yardstick of the first-load benchmark: React and MUI with their standard set-up (the
// Roboto weights MUI's guide installs) and one Button and one Typography, nothing else.
import "@fontsource/roboto/300.css";
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
import { createRoot } from "react-dom/client";
import Button from "@mui/material/Button";
import CssBaseline from "@mui/material/CssBaseline";
import Typography from "@mui/material/Typography";
import { createTheme, ThemeProvider } from "@mui/material/styles";

const theme = createTheme();

createRoot(document.getElementById("root")!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <Typography variant="h4" component="h1">
      Bare page
    </Typography>
    <Button variant="contained">Continue</Button>
  </ThemeProvider>,
);
