// A page holding only the app's document viewer, for the browser test of PDF and image links
// until a screen of the app shows document links. The links come from the page's query:
// ?pdf=<url>&image=<url>.
import { createRoot } from "react-dom/client";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import { ThemeProvider } from "@mui/material/styles";
import { lightThemeDataProvider } from "../../src/core/theme/providers/theme_provider";
import { AppSnackbarHost } from "../../src/core/utils/app_snackbar";
import { DocumentViewerHost, openDocument } from "../../src/core/utils/document_viewer";

const query = new URLSearchParams(window.location.search);
const links: Array<[string, string]> = [
  ["sample.pdf", query.get("pdf") ?? ""],
  ["sample.png", query.get("image") ?? ""],
  ["script link", "javascript:alert(1)"],
];

createRoot(document.getElementById("root")!).render(
  <ThemeProvider theme={lightThemeDataProvider(null)}>
    <Stack spacing={2} sx={{ p: 2 }}>
      {links.map(([title, link]) => (
        <Button key={title} variant="contained" onClick={() => openDocument(link, title)}>
          {title}
        </Button>
      ))}
    </Stack>
    <DocumentViewerHost />
    <AppSnackbarHost />
  </ThemeProvider>,
);
