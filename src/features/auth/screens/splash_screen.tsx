import { useEffect, useRef } from "react";
import { useNavigate } from "react-router";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { motion } from "motion/react";
import { useServices, type AppServices } from "../../../core/di/app_services";
import { AppLogo } from "../../../core/widgets/app_logo";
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

export function SplashScreen() {
  const services = useServices();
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
      <motion.div
        initial={{ opacity: 0, scale: 0.7, y: 12 }}
        animate={{ opacity: 1, scale: 1, y: 0 }}
        transition={{ duration: 0.7, ease: [0.34, 1.56, 0.64, 1] }}
      >
        <AppLogo size={104} />
      </motion.div>
      <motion.div
        initial={{ opacity: 0, y: 10 }}
        animate={{ opacity: 1, y: 0 }}
        transition={{ delay: 0.25, duration: 0.5, ease: [0.33, 1, 0.68, 1] }}
        style={{ textAlign: "center", marginTop: 20 }}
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
            color: "text.secondary",
            opacity: 0.8,
          }}
        >
          LOCAL MUNICIPALITY
        </Typography>
      </motion.div>
      <CircularProgress size={28} thickness={4.5} sx={{ mt: 5 }} aria-label="Loading" />
    </Box>
  );
}
