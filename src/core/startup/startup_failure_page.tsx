// Shown in the app's place when start-up fails or the app stops on an error nobody caught. It
// depends on nothing that start-up builds (no theme, no services), only on React.

import { useLayoutEffect } from "react";
import { dismissBootSplash } from "./boot_splash";

export function StartupFailurePage({ message }: { message: string }) {
  useLayoutEffect(dismissBootSplash, []);
  return (
    <main
      role="alert"
      style={{
        boxSizing: "border-box",
        minHeight: "100vh",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 24,
        fontFamily: "system-ui, -apple-system, Roboto, sans-serif",
        color: "#1f2937",
        background: "#f8fafc",
      }}
    >
      <p style={{ maxWidth: 480, margin: 0, fontSize: 16, lineHeight: 1.5 }}>{message}</p>
    </main>
  );
}
