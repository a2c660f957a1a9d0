import { useCallback } from "react";
import { useLocation, useNavigate } from "react-router";

/**
 * Back navigation for a page's back arrow. A page the app was opened on (a reload or a link)
 * has nothing of the app's beneath it, so it goes to `fallback` instead of leaving the app.
 */
export function useGoBack(fallback: string): () => void {
  const navigate = useNavigate();
  const { key } = useLocation();
  return useCallback(() => {
    if (key === "default") void navigate(fallback, { replace: true });
    else void navigate(-1);
  }, [key, fallback, navigate]);
}
