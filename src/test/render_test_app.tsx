// Test fixture: the whole app over a memory router.

import { render } from "@testing-library/react";
import type { DataRouter } from "react-router";
import { ServicesContext } from "../core/di/app_services";
import { VerimontApp } from "../app";
import type { TestApp } from "./test_app_services";

/** Renders the whole app over a memory router starting at `path`; `router()` is the current one. */
export function renderApp(app: TestApp, path: string) {
  let current: DataRouter | null = null;
  const view = render(
    <ServicesContext.Provider value={app.services}>
      <VerimontApp
        router={{ history: "memory", initialPath: path, onRouter: (r) => (current = r) }}
      />
    </ServicesContext.Provider>,
  );
  const router = (): DataRouter => {
    if (current === null) throw new Error("no router yet");
    return current;
  };
  return { ...view, router, pathname: () => router().state.location.pathname };
}
