/*
 * Checks which pages AnimatedOutlet keeps in the DOM, and with which motion, while navigations
 * replace one another. Each test renders three sibling routes under one outlet, navigates with
 * `go` and reads the drawn pages in DOM order, the leaving one first. Fake timers hold a leaving
 * page in place until the test advances the clock.
 */
import { act, render } from "@testing-library/react";
import { createMemoryRouter, RouterProvider, type RouteObject } from "react-router";
import {
  AnimatedOutlet,
  PAGE_IN_MS,
  PAGE_OUT_MS,
  type PageKind,
  type RouteHandle,
} from "./animated_outlet";

/**
 * The id serves as route id, path and heading, so going to "/list" shows a page titled "list".
 */
function page(id: string, kind: PageKind): RouteObject {
  return {
    id,
    path: id,
    handle: { page: kind } satisfies RouteHandle,
    Component: () => <h1>{id}</h1>,
  };
}

function renderPages(initial: string) {
  const router = createMemoryRouter(
    [
      {
        id: "root",
        path: "/",
        Component: () => <AnimatedOutlet routeId="root" />,
        children: [page("list", "default"), page("other", "default"), page("detail", "animated")],
      },
    ],
    { initialEntries: [initial] },
  );
  const view = render(<RouterProvider router={router} />);
  const pages = () =>
    [...view.container.querySelectorAll<HTMLElement>(".vm-page")].map((el) => ({
      title: el.textContent,
      motion: el.dataset.motion ?? null,
    }));
  const go = (to: string) => act(() => router.navigate(to));
  return { pages, go };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("AnimatedOutlet", () => {
  it("shows the first page at once, without its entrance", () => {
    const { pages } = renderPages("/detail");
    expect(pages()).toEqual([{ title: "detail", motion: null }]);
  });

  // A plain page leaving for a plain one gets staysMs 0, so it goes through afterNextFrame: a
  // frame callback, then a zero timeout.
  it("draws a plain page over the plain page it replaces, which goes after the next frame", async () => {
    const { pages, go } = renderPages("/list");
    await go("/other");
    expect(pages()).toEqual([
      { title: "list", motion: null },
      { title: "other", motion: null },
    ]);
    // One frame at 60 Hz.
    await act(() => vi.advanceTimersByTimeAsync(17));
    expect(pages()).toEqual([{ title: "other", motion: null }]);
  });

  it("keeps a plain page beneath an animated one until that one has slid in", async () => {
    const { pages, go } = renderPages("/list");
    await go("/detail");
    expect(pages()).toEqual([
      { title: "list", motion: null },
      { title: "detail", motion: "in" },
    ]);
    await act(() => vi.advanceTimersByTimeAsync(PAGE_IN_MS));
    // The list's stay is the newcomer's PAGE_IN_MS, as it has no slide of its own. The detail page
    // keeps "in" because its entry still has `enters` set.
    expect(pages()).toEqual([{ title: "detail", motion: "in" }]);
  });

  it("slides an animated page out over the page it uncovers, then drops it", async () => {
    const { pages, go } = renderPages("/detail");
    await go("/list");
    expect(pages()).toEqual([
      { title: "detail", motion: "out" },
      { title: "list", motion: null },
    ]);
    // With PAGE_OUT_MS at 220, both pages are still drawn at 219 ms and the timer drops the
    // leaving one at 220.
    await act(() => vi.advanceTimersByTimeAsync(PAGE_OUT_MS - 1));
    expect(pages()).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(pages()).toEqual([{ title: "list", motion: null }]);
  });

  it("keeps a leaving page that is come back to", async () => {
    const { pages, go } = renderPages("/detail");
    await go("/list");
    await go("/detail");
    await act(() => vi.advanceTimersByTimeAsync(PAGE_OUT_MS + PAGE_IN_MS));
    // Coming back cancels the drop timer, or detail would vanish within these 500 ms. Its motion
    // is null because it was the outlet's first page, and its entry keeps `enters` false.
    expect(pages()).toEqual([{ title: "detail", motion: null }]);
  });
});
