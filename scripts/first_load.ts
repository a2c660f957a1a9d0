// First load in a real browser, beside a bare React + MUI page built and served the same way:
// bytes, first and largest contentful paint, long tasks, the JavaScript of each route, and how
// long a tap on a bottom tab takes to show the new screen's heading. Prints figures only.
//
//   npx tsx scripts/first_load.ts [--runs 15]      (part of `npm run bench`)

import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { startFakeServer, type FakeServer } from "../fake-server/src/server";
import { staticClosure, type Manifest } from "./bundle_size";
import { readRouteTable, readShellFrame } from "./route_table";

export const DEFAULT_RUNS = 15;
const VIEWPORT = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;
/** Loopback ports of the two servers (the app with the fake server, the bare page). */
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4463);
const BARE_PORT = Number(process.env.BENCH_BARE_PORT ?? 4464);
/** After the page is ready, long tasks are still counted for this long. */
const SETTLE_MS = 1000;
const SIGN_IN = { personnelNumber: "QX1001", pin: "1234" };
/** The tabs of the demo employee besides Home, where the dashboard is. */
const TAB_LABELS = ["Attendance", "Leave", "Profile"] as const;

/**
 * playwright-core brings no browser of its own, so one must be found on the machine. A
 * CHROMIUM_PATH that names no existing file is passed over without a message and the search on the
 * PATH goes on.
 */
function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ["chromium", "chromium-browser"]) {
    // "command -v" is built into the shell, hence the sh call. For an unknown name it prints
    // nothing, and the empty text lets the loop try the next name.
    const found = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).stdout.trim();
    if (found) return found;
  }
  throw new Error("No Chromium found (set CHROMIUM_PATH, or run scripts/ensure-chromium.sh).");
}

function build(args: string[]): void {
  const result = spawnSync("npx", ["vite", "build", "--logLevel", "warn", ...args], {
    stdio: "inherit",
  });
  // The status is null when the process could not start or was killed by a signal, so comparing
  // with 0 catches those cases too.
  if (result.status !== 0) throw new Error(`vite build ${args.join(" ")} failed`);
}

interface LoadSample {
  jsBytes: number;
  totalBytes: number;
  fcpMs: number;
  /** NaN when the browser recorded none (content first painted unseen is never a candidate). */
  lcpMs: number;
  /**
   * The sum of whole durations, not just the part over the 50 ms threshold: tasks of 80 ms and 120
   * ms give 200.
   */
  longTaskMs: number;
}

interface PageUnderTest {
  label: string;
  url: string;
  /** Resolves once the page's own (React-drawn) first screen is on show. */
  ready: (page: Page) => Promise<void>;
}

/**
 * Every size in the report goes through this one level, so the figures do not depend on how a
 * server compresses its replies.
 */
function gzipLength(bytes: Buffer): number {
  return gzipSync(bytes, { level: 9 }).length;
}

// Long tasks and the largest contentful paint from the very start of the document, kept where
// the benchmark can read them (the paint's entries only reach an observer).
const OBSERVE_PAGE = `window.__benchLongTasks = [];
window.__benchLcp = NaN;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__benchLongTasks.push(entry.duration);
}).observe({ type: "longtask", buffered: true });
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__benchLcp = entry.startTime;
}).observe({ type: "largest-contentful-paint", buffered: true });`;

/**
 * Each context has its own cache and storage, and the caller must close it. Touch has to be on
 * here, because the tab taps go through page.touchscreen, which refuses to work without it.
 */
async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
}

/**
 * The throttling belongs to this one page, so it must be set on each new page, and before goto if
 * the load itself is to be slowed.
 */
async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

/** One cold load in a fresh profile: nothing cached, nothing stored. */
async function loadOnce(browser: Browser, target: PageUnderTest): Promise<LoadSample> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(OBSERVE_PAGE);
    await slowDown(page);
    const bodies: Array<Promise<{ type: string; bytes: number }>> = [];
    let counting = true;
    page.on("response", (response) => {
      if (!counting) return;
      const type = response.request().resourceType();
      if (!["document", "script", "stylesheet", "font"].includes(type)) return;
      bodies.push(
        response.body().then(
          (body) => ({ type, bytes: gzipLength(body) }),
          () => ({ type, bytes: 0 }),
        ),
      );
    });
    await page.goto(target.url);
    await target.ready(page);
    await page.waitForTimeout(SETTLE_MS);
    counting = false;
    const { fcp, lcp, longTasks } = await page.evaluate<{
      fcp: number;
      lcp: number;
      longTasks: number[];
    }>(
      `({ fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN, lcp: window.__benchLcp, longTasks: window.__benchLongTasks })`,
    );
    const loaded = await Promise.all(bodies);
    const sum = (types: string[]) =>
      loaded.filter((b) => types.includes(b.type)).reduce((s, b) => s + b.bytes, 0);
    return {
      jsBytes: sum(["script"]),
      totalBytes: sum(["document", "script", "stylesheet", "font"]),
      fcpMs: fcp,
      lcpMs: lcp,
      longTaskMs: longTasks.reduce((s, d) => s + d, 0),
    };
  } finally {
    await context.close();
  }
}

/**
 * Interpolates linearly between the two nearest ranks. For 10, 20, 40, 80 and q = 0.25 the
 * position is 3 × 0.25 = 0.75, which gives 10 + (20 - 10) × 0.75 = 17.5. Needs at least one value.
 * It sorts a copy, because callers pair values by run index and their order must survive.
 */
function quantile(values: number[], q: number): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

const median = (values: number[]) => quantile(values, 0.5);

// Page source, in strings so the runner's transforms never reach it. `noteNextTap(target)`
// stores the time of the next tap in `target`; `headingOnScreen(selector)` is a test of whether
// a page element draws a heading of `selector` within the viewport.
const noteNextTap = (target: string) =>
  `document.addEventListener("pointerdown", (event) => { ${target} = event.timeStamp; }, { capture: true, once: true })`;
const headingOnScreen = (selector: string) => `(pageElement) => {
    const heading = pageElement.querySelector(${JSON.stringify(selector)});
    const box = heading ? heading.getBoundingClientRect() : null;
    return Boolean(box && box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight);
  }`;

// The time from the next tap until a page that was not there before draws a heading on screen.
const WAIT_FOR_NEW_HEADING = `new Promise((resolve, reject) => {
  const before = new Set(document.querySelectorAll(".vm-page"));
  const shown = ${headingOnScreen("h1, h2, [role=heading]")};
  let tappedAt = null;
  ${noteNextTap("tappedAt")};
  const giveUp = setTimeout(() => reject(new Error("no heading within 20 s")), 20000);
  const look = () => {
    if (tappedAt !== null) {
      for (const pageElement of document.querySelectorAll(".vm-page")) {
        if (!before.has(pageElement) && shown(pageElement)) {
          clearTimeout(giveUp);
          resolve(performance.now() - tappedAt);
          return;
        }
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

/**
 * Keyed by tab label. A map keeps insertion order, so the report lists the tabs in the order they
 * were first tapped.
 */
type TabTimes = Map<string, { first: number[]; again: number[] }>;

// Notes when "Continue" is tapped, then gives the time from that tap until the dashboard's
// heading is drawn on screen.
const NOTE_CONTINUE = noteNextTap("window.__benchContinueAt");
const DASHBOARD_DRAWN = `(() => {
  if (location.pathname !== "/dashboard") return false;
  const shown = ${headingOnScreen("h1")};
  for (const pageElement of document.querySelectorAll(".vm-page")) {
    if (shown(pageElement)) return performance.now() - window.__benchContinueAt;
  }
  return false;
})()`;

/** A bare tap on a bottom tab, timed until the new page's heading is drawn. */
async function timedTap(page: Page, label: string): Promise<number> {
  const measured = page.evaluate<number>(WAIT_FOR_NEW_HEADING);
  // A bare tap at the tab's place: no locator work runs in the page while it is timed.
  const box = await page
    .locator('nav[aria-label="Main"]')
    .getByRole("button", { name: label })
    .boundingBox();
  if (!box) throw new Error(`No tab "${label}" on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return measured;
}

function record(times: TabTimes, label: string, round: "first" | "again", ms: number): void {
  const entry = times.get(label) ?? { first: [], again: [] };
  entry[round].push(ms);
  times.set(label, entry);
}

/**
 * Signs in and taps `label` the moment the dashboard is drawn, as a person who knows where they
 * are going does: the first visit, with whatever code is still on its way. Then Home and the
 * same tab again, once everything has settled: later visits. Gives the time from the tap on
 * "Continue" until the dashboard was drawn.
 */
async function tabTimes(
  browser: Browser,
  appUrl: string,
  label: string,
  times: TabTimes,
): Promise<number> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await slowDown(page);
    await page.goto(`${appUrl}/login`);
    await page.getByLabel("Personnel Number", { exact: true }).fill(SIGN_IN.personnelNumber);
    await page.getByLabel("PIN", { exact: true }).fill(SIGN_IN.pin);
    await page.evaluate(NOTE_CONTINUE);
    await page.getByRole("button", { name: "Continue", exact: true }).tap();
    const drawn = await page.waitForFunction(DASHBOARD_DRAWN, undefined, {
      timeout: 30_000,
      polling: "raf",
    });
    const toDashboard = (await drawn.jsonValue()) as number;
    record(times, label, "first", await timedTap(page, label));
    for (const next of ["Home", label]) {
      await page.waitForLoadState("networkidle");
      await page.waitForTimeout(500);
      record(times, next, "again", await timedTap(page, next));
    }
    return toDashboard;
  } finally {
    await context.close();
  }
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/**
 * Divides run by run, so both arrays must have the same length and order. Values 200 and 330
 * against 100 and 110 give ratios 2 and 3, printed as 2.50× (2.25–2.75).
 */
function ratioText(values: number[], bare: number[]): string {
  const ratios = values.map((v, i) => v / bare[i]);
  return `${median(ratios).toFixed(2)}× (${quantile(ratios, 0.25).toFixed(2)}–${quantile(ratios, 0.75).toFixed(2)})`;
}

/**
 * Works from the manifest and files of a finished build in dist; no browser is involved. The entry
 * and the shell frame are listed once, and each route shows only what it adds to them.
 */
async function perRouteJs(dist: string): Promise<string[]> {
  const manifest = JSON.parse(
    await readFile(join(dist, ".vite", "manifest.json"), "utf8"),
  ) as Manifest;
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  const entryFiles = staticClosure(manifest, entries);
  // Chunks shared by several routes are read and compressed once.
  const sizes = new Map<string, number>();
  const sizeOf = async (file: string) => {
    if (!sizes.has(file)) sizes.set(file, gzipLength(await readFile(join(dist, file))));
    return sizes.get(file)!;
  };
  let entryBytes = 0;
  for (const file of entryFiles) if (file.endsWith(".js")) entryBytes += await sizeOf(file);

  const routes = readRouteTable();
  const frame = readShellFrame();
  const width = Math.max(...routes.map((r) => r.path.length));
  const lines = [`  entry chunk (every route needs it)  ${kib(entryBytes)}`];
  // The shell's frame loads once, before the first signed-in screen.
  const frameFiles = new Set(
    [...staticClosure(manifest, frame)].filter((f) => f.endsWith(".js") && !entryFiles.has(f)),
  );
  let frameBytes = 0;
  for (const file of frameFiles) frameBytes += await sizeOf(file);
  lines.push(`  shell frame (every signed-in route)  +${kib(frameBytes)}`);
  for (const route of routes) {
    // Only shell routes have the frame's files taken off, because other routes are drawn without
    // it. A chunk shared by two routes counts in full for both, so the lines do not add up to a
    // total.
    const own = [...staticClosure(manifest, [route.module])].filter(
      (f) =>
        f.endsWith(".js") &&
        !entryFiles.has(f) &&
        !(route.table === "SHELL_ROUTES" && frameFiles.has(f)),
    );
    let bytes = 0;
    for (const file of own) bytes += await sizeOf(file);
    // Screens of another feature reached from this route's code: should be none.
    const feature = /^src\/features\/([^/]+)\//.exec(route.module)?.[1];
    // Goes from the route's files back to the source modules they were built from, and keeps the
    // screens that lie outside the route's own feature folder.
    const foreign = Object.values(manifest)
      .filter(
        (chunk) =>
          own.includes(chunk.file) && chunk.src !== undefined && chunk.src !== route.module,
      )
      .map((chunk) => chunk.src!)
      .filter(
        (src) =>
          /^src\/features\/[^/]+\/screens\//.test(src) &&
          !src.startsWith(`src/features/${feature}/`),
      );
    lines.push(
      `  ${route.path.padEnd(width)}  +${kib(bytes).padStart(10)} in ${own.length} files${foreign.length ? `   loads other features' screens: ${foreign.join(", ")}` : ""}`,
    );
  }
  return lines;
}

export async function benchFirstLoad(runs = DEFAULT_RUNS): Promise<string> {
  const root = process.cwd();
  const dist = resolve(root, "dist");
  const bareDist = await mkdtemp(join(tmpdir(), "bare-page-"));
  let app: FakeServer | null = null;
  let bare: FakeServer | null = null;
  let browser: Browser | null = null;
  try {
    build([]);
    build(["--config", "scripts/bare_page/vite.config.ts", "--outDir", bareDist]);
    app = await startFakeServer({ port: APP_PORT, staticDir: dist });
    bare = await startFakeServer({ port: BARE_PORT, staticDir: bareDist });
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ["--disable-gpu", "--no-first-run"],
    });

    const pages: PageUnderTest[] = [
      {
        label: "bare React + MUI page",
        url: `${bare.url}/`,
        ready: (page) => page.locator("#root").getByRole("button", { name: "Continue" }).waitFor(),
      },
      {
        label: '"/" (splash)',
        url: `${app.url}/`,
        ready: (page) => page.locator("#root").getByRole("progressbar").waitFor(),
      },
      {
        label: '"/login" (sign-in)',
        url: `${app.url}/login`,
        ready: (page) => page.locator("#root").getByRole("heading", { name: "Sign In" }).waitFor(),
      },
    ];
    const samples = pages.map(() => [] as LoadSample[]);
    // Interleaved, so that drift in the machine's load falls on every page alike.
    for (let run = 0; run < runs; run++) {
      for (const [i, target] of pages.entries()) samples[i].push(await loadOnce(browser, target));
    }
    // A first visit happens once a session: a fresh session for every sample of it.
    const tabs: TabTimes = new Map();
    const toDashboard: number[] = [];
    for (let run = 0; run < runs; run++) {
      for (const label of TAB_LABELS)
        toDashboard.push(await tabTimes(browser, app.url, label, tabs));
    }

    const baseline = samples[0];
    const column = (pick: (s: LoadSample) => number) => baseline.map(pick);
    const lines = [
      `First load: headless Chromium ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x slower, loopback, cold profile, median of ${runs} runs`,
      "  (ratio = median of the per-run ratios to the bare page, with the 25th–75th percentile spread)",
    ];
    for (const [i, target] of pages.entries()) {
      const s = samples[i];
      const js = s.map((x) => x.jsBytes);
      const total = s.map((x) => x.totalBytes);
      const fcp = s.map((x) => x.fcpMs);
      const longTasks = s.map((x) => x.longTaskMs);
      lines.push(`  ${target.label}`);
      const withRatio = (text: string, values: number[], pick: (x: LoadSample) => number) =>
        i === 0 ? text : `${text.padEnd(12)} ${ratioText(values, column(pick))}`;
      lines.push(
        `    JS gzip                          ${withRatio(kib(median(js)), js, (x) => x.jsBytes)}`,
      );
      lines.push(
        `    total gzip (HTML, JS, CSS, fonts) ${withRatio(kib(median(total)), total, (x) => x.totalBytes)}`,
      );
      lines.push(
        `    first contentful paint           ${withRatio(`${median(fcp).toFixed(0)} ms`, fcp, (x) => x.fcpMs)}`,
      );
      const lcp = s.map((x) => x.lcpMs);
      const lcpRecorded = lcp.filter((ms) => !Number.isNaN(ms));
      // A ratio only where every run of both pages recorded one.
      const lcpText =
        lcpRecorded.length === 0
          ? "none recorded"
          : lcpRecorded.length < lcp.length
            ? `${median(lcpRecorded).toFixed(0)} ms (recorded in ${lcpRecorded.length} of ${lcp.length} runs)`
            : column((x) => x.lcpMs).some(Number.isNaN)
              ? `${median(lcp).toFixed(0)} ms`
              : withRatio(`${median(lcp).toFixed(0)} ms`, lcp, (x) => x.lcpMs);
      lines.push(`    largest contentful paint         ${lcpText}`);
      lines.push(
        `    long tasks, total                ${withRatio(`${median(longTasks).toFixed(0)} ms`, longTasks, (x) => x.longTaskMs)}`,
      );
    }
    lines.push("", "JavaScript per route (gzip level 9, beyond the entry chunk, static imports)");
    lines.push(...(await perRouteJs(dist)));
    lines.push(
      "",
      `Tab tap to the new screen's heading drawn, CPU ${CPU_SLOWDOWN}x slower, signed in as ${SIGN_IN.personnelNumber}, ${runs} sessions a tab`,
      "  (first: tapped the moment the dashboard is drawn; again: after the page has settled;",
      "  median, with the 25th–75th percentile spread)",
    );
    const spread = (values: number[]) =>
      `${median(values).toFixed(0).padStart(5)} ms (${quantile(values, 0.25).toFixed(0)}–${quantile(values, 0.75).toFixed(0)})`;
    lines.push(`  "Continue" tapped to the dashboard drawn  ${spread(toDashboard)}`);
    for (const label of [...TAB_LABELS, "Home"]) {
      const { first, again } = tabs.get(label) ?? { first: [], again: [] };
      // Home is where the session starts: it has later visits only.
      const firstText = first.length > 0 ? spread(first) : "—";
      lines.push(
        `  ${label.padEnd(12)} first visit ${firstText.padEnd(20)}    again ${spread(again)}`,
      );
    }
    return `${lines.join("\n")}\n`;
  } finally {
    await browser?.close();
    await app?.close();
    await bare?.close();
    await rm(bareDist, { recursive: true, force: true });
  }
}
