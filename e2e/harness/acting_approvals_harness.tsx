// A page holding only the pending acting approvals and the approval sheet, for the browser test
// of a decision until a screen of the app lists the requests. It starts the app's services
// against the server given as ?api=<base url> and signs in as ?user=<personnel number>.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { QueryClientProvider, useQuery } from "@tanstack/react-query";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { ThemeProvider } from "@mui/material/styles";
import { ServicesContext, useServices, type AppServices } from "../../src/core/di/app_services";
import { createAppServices } from "../../src/core/di/composition_root";
import { createPlatform } from "../../src/core/platform/create_platform";
import { runStartup } from "../../src/core/startup/startup";
import { lightThemeDataProvider } from "../../src/core/theme/providers/theme_provider";
import { AppSnackbarHost } from "../../src/core/utils/app_snackbar";
import { SheetHost } from "../../src/core/widgets/sheet_host";
import { pendingActingApprovalsProvider } from "../../src/features/acting/providers/acting_provider";
import { showActingApprovalSheet } from "../../src/features/acting/screens/acting_approval_sheet";

/**
 * Read once when the module loads, so another server or user takes a new page load. Both values
 * are plain strings from here on, because ?? replaces the null that get returns for a parameter
 * that is not there.
 */
const query = new URLSearchParams(window.location.search);
const api = query.get("api") ?? "";
const personnelNumber = query.get("user") ?? "";

/**
 * Draws one row for each pending request; its button opens the sheet with the request's entityId
 * and passes the notification's own id separately.
 */
function PendingApprovals() {
  const services = useServices();
  const pending = useQuery(pendingActingApprovalsProvider(services), services.queryClient);
  // The error is tested before the missing data. A first load that fails leaves data undefined
  // too, so in the other order the page would stay on the loading text.
  if (pending.isError) return <Typography role="alert">{String(pending.error)}</Typography>;
  if (pending.data === undefined) return <Typography>Loading…</Typography>;
  return (
    <Stack component="ul" aria-label="Pending acting approvals" spacing={1} sx={{ p: 0 }}>
      {pending.data.map((n) => (
        <Stack component="li" key={n.id} direction="row" spacing={1} sx={{ listStyle: "none" }}>
          <Typography sx={{ flex: 1 }}>{n.message}</Typography>
          <Button
            variant="outlined"
            onClick={() =>
              void showActingApprovalSheet(n.entityId!, {
                message: n.message,
                notificationId: n.id,
                title: n.title,
              })
            }
          >
            Decide
          </Button>
        </Stack>
      ))}
    </Stack>
  );
}

/**
 * Holds the list back until login has resolved to true, so the pending query is not started before
 * there is a session.
 */
function Harness() {
  const services = useServices();
  const [signedIn, setSignedIn] = useState(false);
  useEffect(() => {
    void services.authNotifier.login(personnelNumber, "1234").then(setSignedIn);
  }, [services]);
  return signedIn ? <PendingApprovals /> : <Typography>Signing in…</Typography>;
}

/**
 * Waits for the screen services before the first mount, so the sheet can use them as soon as a row
 * is clicked. Where services has no loadScreenServices, the optional call gives undefined and
 * rendering goes on.
 */
async function render(services: AppServices) {
  // The sheet's services come with the signed-in screens' code.
  await services.loadScreenServices?.();
  // SheetHost and AppSnackbarHost sit beside Harness, not inside it, so they stay mounted when
  // Harness swaps the sign-in text for the list.
  createRoot(document.getElementById("root")!).render(
    <ServicesContext.Provider value={services}>
      <QueryClientProvider client={services.queryClient}>
        <ThemeProvider theme={lightThemeDataProvider(null)}>
          <Stack sx={{ p: 2 }}>
            <Harness />
          </Stack>
          <SheetHost />
          <AppSnackbarHost />
        </ThemeProvider>
      </QueryClientProvider>
    </ServicesContext.Provider>,
  );
}

void runStartup({
  platform: createPlatform(),
  loadSettings: async (settings) => settings.loadFromText(`API_BASE_URL=${api}\n`),
  // baseUrl comes after the spread, so it wins over a baseUrl in inputs.
  createServices: (inputs) => createAppServices({ ...inputs, baseUrl: api }),
  render: (services) => void render(services),
  showFailure: (message) => {
    document.getElementById("root")!.textContent = message;
  },
});
