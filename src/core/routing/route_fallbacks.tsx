import { useEffect, useLayoutEffect } from "react";
import { useRouteError } from "react-router";
import Box from "@mui/material/Box";
import { friendlyError } from "../utils/friendly_error";
import { dismissBootSplash } from "../startup/boot_splash";
import { AppLogger, stackOf } from "../utils/app_logger";
import { AppErrorView } from "../widgets/app_error_view";

/**
 * Shown while the first route loads: the bare page beneath the page's own splash, which stays
 * until the first screen is drawn.
 */
export function StartFallback() {
  return <Box sx={{ position: "fixed", inset: 0, bgcolor: "background.default" }} />;
}

/** A screen that failed to load or to draw (a lost connection while its code loads, a fault). */
export function RouteErrorView() {
  const error = useRouteError();
  useLayoutEffect(dismissBootSplash, []);
  useEffect(() => {
    AppLogger.error(error, stackOf(error), "Router");
  }, [error]);
  return (
    <Box
      sx={{
        position: "fixed",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
      }}
    >
      <AppErrorView message={friendlyError(error)} onRetry={() => window.location.reload()} />
    </Box>
  );
}
