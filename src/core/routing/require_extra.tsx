import type { ReactNode } from "react";
import { Navigate, useLocation } from "react-router";

/**
 * A page that can only show the object it was opened with. Reached without one (a reload, a
 * typed address) it goes back to its list instead of failing.
 */
export function RequireExtra({ parent, children }: { parent: string; children: ReactNode }) {
  const { state } = useLocation() as { state: unknown };
  if (state === null || state === undefined) return <Navigate to={parent} replace />;
  return <>{children}</>;
}
