// What the signed-in screens draw with beyond the theme: the query cache, the date pickers'
// adapter and locale, and the animation library's settings. Loaded with the shell, so the
// sign-in screens (which use none of them) start without them.

import type { ReactNode } from "react";
import { QueryClientProvider } from "@tanstack/react-query";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { enUS } from "date-fns/locale";
import { MotionConfig } from "motion/react";
import { useServices } from "../di/app_services";

export function ScreenProviders({ children }: { children: ReactNode }) {
  const { queryClient } = useServices();
  return (
    <QueryClientProvider client={queryClient}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        <MotionConfig reducedMotion="user">{children}</MotionConfig>
      </LocalizationProvider>
    </QueryClientProvider>
  );
}
