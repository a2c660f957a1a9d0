// @vitest-environment node
// Every screen of the route table loads on its own: no screen pulls in another feature's
// screens, and the entry (what every start loads) holds no screen and no signed-in feature.
import { readRouteTable, readShellFrame } from "./route_table";
import { featureOf, foreignScreens, staticSourceClosure } from "./route_split";

const root = process.cwd();
const routes = readRouteTable(root);
const shellFrame = readShellFrame(root);
// The shell's own code is loaded before any signed-in screen.
const inShell = new Set(shellFrame.flatMap((module) => [...staticSourceClosure(root, module)]));

describe("the route table", () => {
  it("is read with every route and its screen module", () => {
    const paths = routes.map((route) => route.path);
    expect(paths).toEqual(
      expect.arrayContaining([
        "/splash",
        "/login",
        "/dashboard",
        "/attendance/history",
        "/leave/details/:id",
      ]),
    );
    for (const route of routes) expect(route.module).toMatch(/^src\/.+\.tsx?$/);
  });

  it("has a shell frame that every signed-in route is drawn in", () => {
    expect(shellFrame).toContainEqual(expect.stringMatching(/^src\/.+\.tsx$/));
  });

  it.each(routes.map((route) => [route.path, route] as const))(
    "%s loads no other feature's screens",
    (_path, route) => {
      const loadedBefore = route.table === "SHELL_ROUTES" ? inShell : new Set<string>();
      expect(foreignScreens(root, route.module, loadedBefore)).toEqual([]);
    },
  );
});

describe("the entry chunk's sources", () => {
  const entry = [...staticSourceClosure(root, "src/main.tsx")];

  it("hold no screen of the route table", () => {
    const screens = new Set(routes.map((route) => route.module));
    expect(entry.filter((file) => screens.has(file) || /\/screens\//.test(file))).toEqual([]);
  });

  // The user directory's records may be shared; the signed-in features' state and requests not.
  it.each(["attendance"])(
    "hold none of the %s feature's providers, repositories or screens",
    (feature) => {
      expect(
        entry.filter((file) => featureOf(file) === feature && !/\/models\//.test(file)),
      ).toEqual([]);
    },
  );

  it.each([
    ["the colour science", "src/core/theme/tonal_scheme.ts"],
    ["the date pickers' set-up", "src/core/widgets/screen_providers.tsx"],
  ])("hold none of %s", (_what, file) => {
    expect(entry).not.toContain(file);
  });
});
