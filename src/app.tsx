import { lazy, Suspense, useEffect, useMemo, useState, type ReactElement } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import { ThemeProvider } from "@mui/material/styles";
import { isServiceLoaded, useServices, type AppServices } from "./core/di/app_services";
import { AppRouter, type AppRouterProps } from "./core/routing/app_router";
import { THEME_TRANSITION } from "./core/routing/animated_outlet";
import { bootColoursOf, rememberBootColours } from "./core/startup/boot_splash";
import { useAppTheme } from "./core/theme/providers/theme_provider";
import { systemBarColorsOf } from "./core/theme/system_insets";
import { AppSnackbarHost } from "./core/utils/app_snackbar";
import { AppLogger, stackOf } from "./core/utils/app_logger";
import { keepFocusedFieldInView } from "./core/utils/focused_field_in_view";
import { useIsAuthenticated } from "./core/auth/providers/auth_providers";

export const APP_TITLE = "Verimont ESS";
export const APP_LOCALE = "en-US";

/**
 * Run, in this order, when a session ends, so that the next user starts with none of the
 * previous user's data cached: every query of the user goes, whatever feature holds it, and
 * the notifiers go back to their initial state.
 */
export const SIGN_OUT_INVALIDATIONS: ReadonlyArray<(services: AppServices) => void> = [
  (services) => {
    // The query cache and the notifiers are built when the shell first loads: before that there
    // is nothing to discard.
    if (!isServiceLoaded(services, "queryClient")) return;
    services.queryClient.clear();
    services.attendanceNotifier.reset();
    services.profileNotifier.reset();
    services.leaveActionNotifier.reset();
    services.studyActionController.reset();
    services.actingDecisions.reset();
  },
];

// They read the signed-in screens' services, so their code comes with those.
function lazySignedInHosts(services: AppServices) {
  return lazy(async (): Promise<{ default: () => ReactElement | null }> => {
    try {
      const [module] = await Promise.all([
        import("./core/widgets/signed_in_hosts"),
        services.loadScreenServices?.(),
      ]);
      return { default: module.SignedInHosts };
    } catch (error) {
      // Without them sheets and documents cannot open, but the app goes on.
      AppLogger.error(error, stackOf(error), "Startup");
      return { default: () => null };
    }
  });
}

/** The root of the user interface: theme, locale, router and the app-wide message hosts. */
export function VerimontApp({ router }: { router?: AppRouterProps } = {}) {
  const services = useServices();
  const { authNotifier } = services;

  useEffect(
    () =>
      authNotifier.store.subscribe((state, previous) => {
        if (previous.response !== null && state.response === null) {
          for (const invalidate of SIGN_OUT_INVALIDATIONS) invalidate(services);
        }
      }),
    [authNotifier, services],
  );

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);

  useEffect(() => keepFocusedFieldInView(), []);

  const theme = useAppTheme();
  useEffect(() => rememberBootColours(bootColoursOf(theme)), [theme]);
  const { systemBars } = services.platform;
  useEffect(() => {
    void systemBars.setColors(systemBarColorsOf(theme));
  }, [systemBars, theme]);

  // Mounted at the first sign-in and kept from then on, as the other hosts are.
  const isAuthenticated = useIsAuthenticated();
  const [signedInHosts, setSignedInHosts] = useState(isAuthenticated);
  const SignedInHosts = useMemo(() => lazySignedInHosts(services), [services]);
  if (isAuthenticated && !signedInHosts) setSignedInHosts(true);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles
        styles={{
          "html, body, #root": { height: "100%" },
          body: {
            transition: THEME_TRANSITION,
            overscrollBehavior: "none",
            WebkitTapHighlightColor: "transparent",
          },
        }}
      />
      {/* The query cache, the date pickers' adapter and the animation settings come with the shell. */}
      <AppRouter {...router} />
      <AppSnackbarHost />
      {signedInHosts && (
        <Suspense fallback={null}>
          <SignedInHosts />
        </Suspense>
      )}
    </ThemeProvider>
  );
}
