import { startTransition } from "react";
import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import { createRoot } from "react-dom/client";
import { VerimontApp } from "./app";
import { ServicesContext } from "./core/di/app_services";
import { preloadStartScreen } from "./core/routing/app_router";
import { createAppServices } from "./core/di/composition_root";
import { createPlatform } from "./core/platform/create_platform";
import { loadFirstTheme } from "./core/theme/providers/theme_provider";
import { errorRouting } from "./core/startup/error_routing";
import { runStartup } from "./core/startup/startup";
import { StartupFailurePage } from "./core/startup/startup_failure_page";
import { friendlyError } from "./core/utils/friendly_error";

// Binding the UI toolkit: the React root exists before any start-up step runs, so a failing
// step has somewhere to say so. Its error hooks report what React catches.
const container = document.getElementById("root");
if (!container) throw new Error("The page has no #root element.");

const root = createRoot(container, {
  onUncaughtError: (error, info) => {
    errorRouting.reportFrameworkError(error, info.componentStack);
    // React has unmounted the app; a sentence beats a blank page.
    root.render(<StartupFailurePage message={`Verimont ESS stopped: ${friendlyError(error)}`} />);
  },
  onCaughtError: (error, info) => errorRouting.reportFrameworkError(error, info.componentStack),
  onRecoverableError: (error, info) =>
    errorRouting.reportFrameworkError(error, info.componentStack, false),
});

// The styles are drawn by Chromium alone (the WebView, the browser build), so emotion's vendor
// prefixer, which only doubles rules for other engines, is left out; the few properties that
// still want a prefix there write it themselves.
const styleCache = createCache({ key: "css", stylisPlugins: [] });

// In a task of its own, after this module's evaluation.
setTimeout(preloadStartScreen, 0);

void runStartup({
  platform: createPlatform(),
  createServices: createAppServices,
  render: (services) =>
    // The cached theme is read and built in a task of its own; the app is then built in
    // slices, under the page's own splash.
    setTimeout(() => {
      void loadFirstTheme(services).then(() =>
        startTransition(() =>
          root.render(
            <CacheProvider value={styleCache}>
              <ServicesContext.Provider value={services}>
                <VerimontApp />
              </ServicesContext.Provider>
            </CacheProvider>,
          ),
        ),
      );
    }, 0),
  showFailure: (message) => root.render(<StartupFailurePage message={message} />),
});
