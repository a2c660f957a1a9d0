import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useServices, type AppServices } from "../../../core/di/app_services";
import { bootSplashElapsedMs, dismissBootSplash } from "../../../core/startup/boot_splash";
import { AppLogo } from "../../../core/widgets/app_logo";
import { entrance } from "../../../core/widgets/css_motion";
import { useMounted } from "../../../core/widgets/use_mounted";
import { OnboardingPrefs } from "../../onboarding/onboarding_prefs";

/** The splash shows at least this long, so start-up never flickers past it. */
export const SPLASH_MIN_MS = 2000;

type StartupServices = Pick<AppServices, "themeConfigNotifier" | "authNotifier" | "hive">;

/**
 * Loads and refreshes the theme, restores the session and, once at least the minimum time has
 * passed, says where the user starts.
 */
export async function runSplashStartup(
  services: StartupServices,
): Promise<"/dashboard" | "/login" | "/onboarding"> {
  const minimum = new Promise<void>((resolve) => setTimeout(resolve, SPLASH_MIN_MS));
  try {
    await services.themeConfigNotifier.firstValue();
    await services.themeConfigNotifier.syncTheme();
  } catch {
    // The cached or built-in theme stays; start-up goes on.
  }
  await services.authNotifier.init();
  await minimum;
  if (services.authNotifier.state.response !== null) return "/dashboard";
  return OnboardingPrefs.isComplete(services.hive) ? "/login" : "/onboarding";
}

const EASE_BACK_OUT = [0.34, 1.56, 0.64, 1] as const;
const EASE_OUT_CUBIC = [0.33, 1, 0.68, 1] as const;
const SPINNER_PERIOD_MS = 1400;

export function SplashScreen() {
  const services = useServices();
  // The page's own splash has been animating since the first frame: go on from where it is.
  const [elapsedMs] = useState(bootSplashElapsedMs);
  useLayoutEffect(dismissBootSplash, []);
  const navigate = useNavigate();

  const shown = useMounted();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void runSplashStartup(services).then((target) => {
      // A restored session may already have taken the router on to the dashboard.
      if (shown.current) void navigate(target, { replace: true });
    });
  }, [services, navigate, shown]);

  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1,
      }}
    >
      <Box
        sx={entrance(
          { opacity: 0, scale: 0.7, y: 12 },
          { durationMs: 700, ease: EASE_BACK_OUT, elapsedMs },
        )}
      >
        <AppLogo size={104} />
      </Box>
      <Box
        sx={{
          textAlign: "center",
          mt: 2.5,
          // Risen, not faded in: painted seen from the first frame, so the page's largest paint
          // is recorded.
          ...entrance(
            { y: 10 },
            { delayMs: 250, durationMs: 500, ease: EASE_OUT_CUBIC, elapsedMs },
          ),
        }}
      >
        <Typography
          component="h1"
          sx={{ fontSize: 30, fontWeight: 800, letterSpacing: 6, color: "text.primary" }}
        >
          VERIMONT
        </Typography>
        <Typography
          sx={{
            fontSize: 12,
            fontWeight: 600,
            letterSpacing: 3,
            // The theme's secondary text as it is: faded, it falls below a readable contrast.
            color: "text.secondary",
          }}
        >
          LOCAL MUNICIPALITY
        </Typography>
      </Box>
      <CircularProgress
        size={28}
        thickness={4.5}
        aria-label="Loading"
        sx={{
          mt: 5,
          // The spinner turns on from the angle the page's own one had reached.
          animationDelay: `${-(elapsedMs % SPINNER_PERIOD_MS)}ms`,
          "& .MuiCircularProgress-circle": {
            animationDelay: `${-(elapsedMs % SPINNER_PERIOD_MS)}ms`,
          },
        }}
      />
    </Box>
  );
}
