import { createContext, useContext } from "react";
import { useServices } from "../../../core/di/app_services";

/**
 * The shell's sign-out: signs out under the shell's "Logging out..." layer. The sign-in state's
 * busy flag cannot tell the shell this, since a profile re-read raises it as well.
 */
export const ShellSignOutContext = createContext<(() => Promise<void>) | null>(null);

/** Sign-out for screens inside the shell; outside it, a plain sign-out. */
export function useSignOut(): () => Promise<void> {
  const shellSignOut = useContext(ShellSignOutContext);
  const { authNotifier } = useServices();
  return shellSignOut ?? (() => authNotifier.logout());
}
