// Shown in the app's place when start-up fails or the app stops on an error nobody caught. It
// depends on nothing that start-up builds (no theme, no services), only on React, and draws in
// the page's own splash colours and font, in the light and the dark appearance.

import { useLayoutEffect } from "react";
import { dismissBootSplash } from "./boot_splash";

const FONT =
  '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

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
        fontFamily: FONT,
        colorScheme: "light dark",
        color: "light-dark(#0b1c30, #f8f9ff)",
        background: "light-dark(#f8f9ff, #0b1c30)",
      }}
    >
      <section
        style={{
          boxSizing: "border-box",
          maxWidth: 480,
          width: "100%",
          padding: "28px 24px",
          borderRadius: 20,
          background: "light-dark(#ffffff, #1b2b40)",
          boxShadow: "0 10px 30px rgba(11, 28, 48, 0.14), 0 2px 6px rgba(11, 28, 48, 0.08)",
        }}
      >
        <h1 style={{ margin: "0 0 12px", fontSize: 22, lineHeight: 1.3, fontWeight: 800 }}>
          Verimont ESS
        </h1>
        <p style={{ margin: 0, fontSize: 16, lineHeight: 1.5 }}>{message}</p>
      </section>
    </main>
  );
}
