// Test fixtures of the leave screens: a repository whose calls each test scripts, and the
// screen rendered over the shared screen harness with the leave services added.
import type { ReactElement } from "react";
import { render } from "@testing-library/react";
import { QueryClientProvider } from "@tanstack/react-query";
import { ThemeProvider } from "@mui/material/styles";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { enUS } from "date-fns/locale";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import type { UserRole } from "../../../core/auth/models/user_role";
import { ServicesContext, type AppServices } from "../../../core/di/app_services";
import { AppSnackbarHost } from "../../../core/utils/app_snackbar";
import { screenServices, testTheme } from "../../../test/screen_test_harness";
import { LeaveActionNotifier } from "../providers/leave_provider";
import type { LeaveRepository } from "../repositories/leave_repository";
export { fakeLeaveRepository } from "./fake_leave_repository";

export async function leaveServices(
  repository: LeaveRepository,
  role: UserRole | null = "employee",
): Promise<AppServices> {
  const { services } = await screenServices(role);
  const leaveActionNotifier = new LeaveActionNotifier({
    repository: () => repository,
    queryClient: services.queryClient,
  });
  return { ...services, leaveRepository: repository, leaveActionNotifier };
}

function WhereAmI() {
  const location = useLocation();
  return <div data-testid="location">{location.pathname}</div>;
}

/** Renders `screen` for the route `pattern` at `path`, over "/leave". */
export function renderLeaveScreen(
  screen: ReactElement,
  options: { services: AppServices; pattern: string; path?: string; extra?: unknown },
) {
  return render(
    <ServicesContext.Provider value={options.services}>
      <QueryClientProvider client={options.services.queryClient}>
        <ThemeProvider theme={testTheme}>
          <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
            <MemoryRouter
              initialEntries={[
                "/leave",
                { pathname: options.path ?? options.pattern, state: options.extra ?? null },
              ]}
              initialIndex={1}
            >
              <Routes>
                <Route path={options.pattern} element={screen} />
                <Route path="*" element={<WhereAmI />} />
              </Routes>
            </MemoryRouter>
            <AppSnackbarHost />
          </LocalizationProvider>
        </ThemeProvider>
      </QueryClientProvider>
    </ServicesContext.Provider>,
  );
}
