// What the signed-in screens draw with beyond the theme: the date pickers' adapter and locale,
// and the animation library's settings. Loaded with the shell, so the sign-in screens (which
// use neither) start without them.

import type { ReactNode } from "react";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { enUS } from "date-fns/locale";
import { MotionConfig } from "motion/react";

export function ScreenProviders({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      <MotionConfig reducedMotion="user">{children}</MotionConfig>
    </LocalizationProvider>
  );
}
