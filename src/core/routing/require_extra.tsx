import { useState, type ReactNode } from "react";
import { Navigate, UNSAFE_LocationContext, useLocation, useNavigationType } from "react-router";

/**
 * A page that can only show the object it was opened with. Reached without one (a reload, a
 * typed address) it goes back to its list instead of failing.
 *
 * It judges, and shows its page with, the location it was opened at: once the user moves on,
 * the page still draws while it slides away, but the location is then the next page's, which
 * holds no object of this one; read as "opened without one", it sent the app to the list rather
 * than where the user was going.
 */
export function RequireExtra({ parent, children }: { parent: string; children: ReactNode }) {
  const live = useLocation();
  const navigationType = useNavigationType();
  const [own, setOwn] = useState(live);
  // The same page shown again at its own path (another object, say) takes that location.
  if (live.pathname === own.pathname && live.key !== own.key) setOwn(live);
  const { state } = own as { state: unknown };
  if (state === null || state === undefined) return <Navigate to={parent} replace />;
  return (
    <UNSAFE_LocationContext.Provider value={{ location: own, navigationType }}>
      {children}
    </UNSAFE_LocationContext.Provider>
  );
}
