import { startTransition, useEffect, useRef } from "react";
import { flushSync } from "react-dom";
import {
  createBrowserRouter,
  createMemoryRouter,
  RouterProvider,
  type DataRouter,
} from "react-router";
import { useServices } from "../di/app_services";
import {
  currentRoleProvider,
  isAuthenticatedProvider,
  useIsAuthenticated,
} from "../auth/providers/auth_providers";
import { buildRoutes, type RouteDeps } from "./app_routes";
import { installHistoryBackGuard, onBackKey, reportPageChanges } from "./back_navigation";
import { isPublicPath } from "./route_gate";
import { prefetchScreens } from "./route_prefetch";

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
  if (history === "memory") {
    return firstScreenInSlices(createMemoryRouter(routes, { initialEntries: [initialEntry] }));
  }
  // A new router starts a new history of the app; state left in the address bar's entry by an
  // earlier run (a reload) would hand a page an object it was not opened with.
  window.history.replaceState(null, "", initialEntry);
  return firstScreenInSlices(createBrowserRouter(routes));
}

/**
 * Hands the router's updates to React as transitions until its first screen is in, so that
 * screen is built in slices that leave the main thread free while the page's splash covers it.
 * Later updates render at once: a tap's new screen shows in the next frame.
 */
function firstScreenInSlices(router: DataRouter): DataRouter {
  const subscribe = router.subscribe.bind(router);
  router.subscribe = (subscriber) => {
    let firstScreenIn = router.state.initialized;
    return subscribe((state, options) => {
      if (firstScreenIn) return subscriber(state, options);
      firstScreenIn = state.initialized;
      startTransition(() => subscriber(state, options));
    });
  };
  return router;
}

/** The location the app was opened on, or the initial location when it was opened at "/". */
function startLocation(history: RouterHistory, initialPath: string | undefined): string {
  if (initialPath !== undefined) return initialPath;
  if (history === "memory") return INITIAL_LOCATION;
  const { pathname, search, hash } = window.location;
  return pathname === "/" || pathname === "" ? INITIAL_LOCATION : `${pathname}${search}${hash}`;
}

/**
 * Starts loading the screen of the public page the app was opened on, so its code comes while
 * start-up runs rather than once the router is built. A signed-in page waits for the session.
 */
export function preloadStartScreen(): void {
  const path = startLocation("browser", undefined).split(/[?#]/)[0];
  if (isPublicPath(path)) void prefetchScreens([path]);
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

/** What the app's router keeps from one render to the next. */
interface HeldRouter {
  start: RouterStart;
  restore: Promise<void> | null;
  built: { isAuthenticated: boolean; router: DataRouter } | null;
}

// Kept outside React, by the session it serves: a first render that React throws away and runs
// again (a store it reads changed while it was built in slices) finds the router it had built,
// rather than building a second one that would answer the address bar as well.
const heldRouters = new WeakMap<object, HeldRouter>();

function heldRouter(owner: object, start: () => RouterStart): HeldRouter {
  let held = heldRouters.get(owner);
  if (held === undefined) {
    held = { start: start(), restore: null, built: null };
    heldRouters.set(owner, held);
  }
  return held;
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

  const held = heldRouter(authNotifier, () => new RouterStart(startLocation(history, initialPath)));
  if (held.built === null || held.built.isAuthenticated !== isAuthenticated) {
    const routerStart = held.start;
    const deps: RouteDeps = {
      isAuthenticated: () => isAuthenticatedProvider(authNotifier.state),
      beforeGate: (pathname) => {
        if (!routerStart.hasPendingLink || isPublicPath(pathname)) return;
        held.restore ??= authNotifier.init().then(() => {
          // A flip rebuilds the router, which then opens the link; without one, this router
          // has judged it and the link is spent.
          if (isAuthenticatedProvider(authNotifier.state) === isAuthenticated)
            routerStart.dropPendingLink();
        });
        return held.restore;
      },
      beforeShell: services.loadScreenServices,
      currentRole: () => currentRoleProvider(authNotifier.state),
    };
    held.built = { isAuthenticated, router: routerProvider(deps, routerStart.next(), history) };
  }
  const { router } = held.built;

  const previous = useRef<DataRouter | null>(null);
  useEffect(() => {
    if (previous.current !== null && previous.current !== router) previous.current.dispose();
    previous.current = router;
    onRouter?.(router);
  }, [router, onRouter]);

  const { backKey } = services.platform;
  useEffect(() => {
    const stopKey = backKey.onBackKey(() => onBackKey(router, backKey));
    const stopGuard = history === "browser" ? installHistoryBackGuard(router) : undefined;
    const stopPages = reportPageChanges(router);
    return () => {
      stopKey();
      stopGuard?.();
      stopPages();
    };
  }, [router, backKey, history]);

  return (
    <RouterProvider
      key={String(isAuthenticated)}
      router={router}
      useTransitions={false}
      flushSync={(fn) => void flushSync(fn)}
    />
  );
}
