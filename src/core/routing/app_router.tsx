import { useEffect, useRef, useSyncExternalStore } from "react";
import { flushSync } from "react-dom";
import {
  createBrowserRouter,
  createMemoryRouter,
  RouterProvider,
  type DataRouter,
} from "react-router";
import { useServices } from "../di/app_services";
import { isAuthenticatedProvider, useIsAuthenticated } from "../auth/providers/auth_providers";
import { buildRoutes, type RouteDeps } from "./app_routes";
import { isPublicPath } from "./route_gate";

export const INITIAL_LOCATION = "/splash";

export type RouterHistory = "browser" | "memory";

/**
 * Builds the router over the route table, starting at `initialEntry`. The browser kind takes
 * over the address bar; the memory kind (tests) keeps its history to itself.
 */
export function routerProvider(
  deps: RouteDeps,
  initialEntry: string,
  history: RouterHistory,
): DataRouter {
  const routes = buildRoutes(deps);
  if (history === "memory") return createMemoryRouter(routes, { initialEntries: [initialEntry] });
  // A new router starts a new history of the app; state left in the address bar's entry by an
  // earlier run (a reload) would hand a page an object it was not opened with.
  window.history.replaceState(null, "", initialEntry);
  return createBrowserRouter(routes);
}

/** The location the app was opened on, or the initial location when it was opened at "/". */
function startLocation(history: RouterHistory, initialPath: string | undefined): string {
  if (initialPath !== undefined) return initialPath;
  if (history === "memory") return INITIAL_LOCATION;
  const { pathname, search, hash } = window.location;
  return pathname === "/" || pathname === "" ? INITIAL_LOCATION : `${pathname}${search}${hash}`;
}

/**
 * Where each router starts. The first starts where the app was opened. A signed-in location
 * opened directly (a reload, a link) is kept while the session restore decides on it: with a
 * session, the router built for the flip opens it; without, it is dropped.
 */
class RouterStart {
  private first: string | null;
  private pendingLink: string | null;

  constructor(start: string) {
    this.first = start;
    this.pendingLink = isPublicPath(start.split(/[?#]/)[0]) ? null : start;
  }

  get hasPendingLink(): boolean {
    return this.pendingLink !== null;
  }

  dropPendingLink(): void {
    this.pendingLink = null;
  }

  next(): string {
    if (this.first !== null) {
      const entry = this.first;
      this.first = null;
      return entry;
    }
    const entry = this.pendingLink ?? INITIAL_LOCATION;
    this.pendingLink = null;
    return entry;
  }
}

export interface AppRouterProps {
  history?: RouterHistory;
  /** Where the first router starts; by default the browser's location. */
  initialPath?: string;
  /** Hands out each router as it is built (tests read its location). */
  onRouter?: (router: DataRouter) => void;
}

/**
 * The app's router, built again whenever the signed-in state flips, so navigation starts over
 * at "/splash".
 */
export function AppRouter({ history = "browser", initialPath, onRouter }: AppRouterProps) {
  const services = useServices();
  const { authNotifier } = services;
  const isAuthenticated = useIsAuthenticated();

  const start = useRef<RouterStart | null>(null);
  start.current ??= new RouterStart(startLocation(history, initialPath));
  const restore = useRef<Promise<void> | null>(null);
  const built = useRef<{ isAuthenticated: boolean; router: DataRouter } | null>(null);

  if (built.current === null || built.current.isAuthenticated !== isAuthenticated) {
    const routerStart = start.current;
    const deps: RouteDeps = {
      isAuthenticated: () => isAuthenticatedProvider(authNotifier.state),
      beforeGate: (pathname) => {
        if (!routerStart.hasPendingLink || isPublicPath(pathname)) return;
        restore.current ??= authNotifier.init().then(() => {
          // A flip rebuilds the router, which then opens the link; without one, this router
          // has judged it and the link is spent.
          if (isAuthenticatedProvider(authNotifier.state) === isAuthenticated)
            routerStart.dropPendingLink();
        });
        return restore.current;
      },
      beforeShell: services.loadScreenServices,
    };
    built.current = { isAuthenticated, router: routerProvider(deps, routerStart.next(), history) };
  }
  const { router } = built.current;

  const previous = useRef<DataRouter | null>(null);
  useEffect(() => {
    if (previous.current !== null && previous.current !== router) previous.current.dispose();
    previous.current = router;
    onRouter?.(router);
  }, [router, onRouter]);

  // The first screen is built as a transition, in slices that leave the main thread free while
  // the page's own splash covers it. After that a navigation renders at once, so a tap's new
  // screen shows in the next frame.
  const initialized = useSyncExternalStore(
    (listener) => router.subscribe(listener),
    () => router.state.initialized,
  );

  return (
    <RouterProvider
      key={String(isAuthenticated)}
      router={router}
      useTransitions={!initialized}
      flushSync={(fn) => void flushSync(fn)}
    />
  );
}
