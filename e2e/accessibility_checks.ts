// What a screen reader meets, read from the browser's own accessibility tree (not from the DOM,
// which knows nothing of what an open dialog, `aria-hidden` or `inert` takes away). Each check
// returns what it found wrong, so a walk over many screens can list every fault.
import type { Locator, Page } from "@playwright/test";

interface RawNode {
  nodeId: string;
  ignored: boolean;
  ignoredReasons?: { name: string }[];
  role?: { value?: string };
  name?: { value?: string };
  properties?: { name: string; value: { value?: unknown } }[];
  parentId?: string;
  childIds?: string[];
  backendDOMNodeId?: number;
}

export interface AxNode {
  id: string;
  role: string;
  name: string;
  /** Left out of what assistive technology is given, and why. */
  ignored: boolean;
  ignoredReasons: string[];
  properties: Record<string, unknown>;
  parent: AxNode | null;
  children: AxNode[];
}

/** The page's whole accessibility tree as Chromium builds it, in reading order. */
export async function accessibilityTree(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Accessibility.enable");
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: RawNode[] };
    const byId = new Map<string, AxNode>();
    for (const raw of nodes) {
      byId.set(raw.nodeId, {
        id: raw.nodeId,
        role: String(raw.role?.value ?? ""),
        name: String(raw.name?.value ?? ""),
        ignored: raw.ignored,
        ignoredReasons: (raw.ignoredReasons ?? []).map((r) => r.name),
        properties: Object.fromEntries(
          (raw.properties ?? []).map((p) => [p.name, p.value.value] as const),
        ),
        parent: null,
        children: [],
      });
    }
    for (const raw of nodes) {
      const node = byId.get(raw.nodeId)!;
      node.children = (raw.childIds ?? []).flatMap((id) => byId.get(id) ?? []);
      for (const child of node.children) child.parent = node;
    }
    const root = [...byId.values()].find((n) => n.parent === null);
    const ordered: AxNode[] = [];
    const visit = (n: AxNode) => {
      ordered.push(n);
      n.children.forEach(visit);
    };
    if (root) visit(root);
    return ordered;
  } finally {
    await cdp.detach();
  }
}

/** What is given to assistive technology: the nodes not ignored. */
function exposed(tree: AxNode[]): AxNode[] {
  return tree.filter((n) => !n.ignored);
}

/**
 * One main landmark, at most one banner; headings that start at level 1 and never skip a level
 * on the way down; lists whose entries are list items.
 */
export async function structureFaults(page: Page): Promise<string[]> {
  const tree = exposed(await accessibilityTree(page));
  const faults: string[] = [];
  const count = (role: string) => tree.filter((n) => n.role === role).length;
  if (count("main") !== 1) faults.push(`${count("main")} main landmarks`);
  if (count("banner") > 1) faults.push(`${count("banner")} banners`);
  let last = 0;
  for (const h of tree.filter((n) => n.role === "heading")) {
    const level = Number(h.properties.level ?? 2);
    if (level > last + 1) faults.push(`heading "${h.name}" is h${level} after h${last}`);
    last = level;
  }
  faults.push(...listFaultsIn(tree));
  return faults;
}

/** The lists given to assistive technology whose entries are not list items. */
export async function listFaults(page: Page): Promise<string[]> {
  return listFaultsIn(exposed(await accessibilityTree(page)));
}

function listFaultsIn(tree: AxNode[]): string[] {
  const faults: string[] = [];
  for (const list of tree.filter((n) => n.role === "list")) {
    const strays = listEntries(list).filter((n) => n.role !== "listitem");
    if (strays.length > 0) {
      faults.push(
        `list "${list.name}" holds ${strays.map((n) => `${n.role} "${n.name}"`).join(", ")}`,
      );
    }
  }
  return faults;
}

/** A list's entries: its children, looking through the ignored and generic boxes between. */
function listEntries(list: AxNode): AxNode[] {
  const out: AxNode[] = [];
  const walk = (n: AxNode) => {
    for (const child of n.children) {
      if (child.ignored || child.role === "generic" || child.role === "none") walk(child);
      else if (child.role !== "StaticText" || child.name.trim() !== "") out.push(child);
    }
  };
  walk(list);
  return out;
}

/** The words of a text, for comparing a name with what is drawn: case and spacing aside. */
function words(text: string): string {
  return text.replace(/\s+/g, " ").trim().toLowerCase();
}

/**
 * The tappable cards of the page whose accessible name leaves out a line the card draws (a
 * label that replaces what is shown hides the status from a screen reader).
 */
export async function cardNameFaults(scope: Locator): Promise<string[]> {
  const cards = scope.locator(
    ".MuiCard-root :is(.MuiCardActionArea-root, .MuiButtonBase-root):not(.MuiButtonBase-root .MuiButtonBase-root)",
  );
  const faults: string[] = [];
  for (const card of await cards.all()) {
    if (!(await card.isVisible())) continue;
    const lines = (await card.innerText())
      .split("\n")
      .map(words)
      .filter((line) => line !== "");
    if (lines.length === 0) continue;
    const snapshot = await card.ariaSnapshot();
    // `- button "name"`, quoted once more in YAML when the name holds a colon.
    const quoted = /^- '?[\w-]+ "((?:[^"\\]|\\.)*)"/m.exec(snapshot)?.[1] ?? "";
    const name = words(quoted.replace(/''/g, "'").replace(/\\(.)/g, "$1"));
    const missing = lines.filter((line) => !name.includes(line));
    if (missing.length > 0) {
      faults.push(`card "${name}" leaves out ${missing.map((m) => `"${m}"`).join(", ")}`);
    }
  }
  return faults;
}

/**
 * Where a message text is given to assistive technology: in a live region that no open dialog,
 * `aria-hidden` or `inert` takes away. Empty when it is heard.
 */
export async function unannounced(page: Page, text: string): Promise<string[]> {
  const tree = await accessibilityTree(page);
  const holders = tree.filter((n) => n.role === "StaticText" && n.name.includes(text));
  if (holders.length === 0) return [`"${text}" is nowhere in the accessibility tree`];
  const live = (n: AxNode | null): boolean => {
    for (let up = n; up; up = up.parent) {
      const value = up.properties.live;
      if (value === "polite" || value === "assertive") return true;
    }
    return false;
  };
  const heard = holders.filter((n) => !n.ignored && live(n));
  if (heard.length > 0) return [];
  return holders.map(
    (n) =>
      `"${text}" is ${n.ignored ? `ignored (${n.ignoredReasons.join(", ")})` : "not in a live region"}`,
  );
}
