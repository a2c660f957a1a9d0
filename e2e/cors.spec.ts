// The Android app calls the server from an origin of its own, so every request it makes passes
// the browser's CORS checks. Here the app is served from one origin and talks to the fake server
// under another name, so the browser enforces the fake server's answer as it would a real one;
// the README names the headers a real server must allow, and both must agree.
import { readFileSync } from "node:fs";
import { test, expect } from "@playwright/test";
import { pickProfilePhoto, reachSignIn, signInWithPin } from "./support";

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
});

/** The headers the README's server section says the server must allow. */
function readmeHeaders(): string[] {
  const readme = readFileSync(new URL("../README.md", import.meta.url), "utf8");
  const line = readme.split("\n").find((l) => l.startsWith("CORS request headers:"));
  expect(line, "the README's line of CORS request headers").toBeDefined();
  return [...line!.matchAll(/`([^`]+)`/g)].map((m) => m[1].toLowerCase()).sort();
}

test("the fake server's CORS answer allows exactly the headers the README names", async ({
  request,
}) => {
  const reply = await request.fetch("/api/v1/auth/login", {
    method: "OPTIONS",
    headers: { Origin: "http://localhost", "Access-Control-Request-Method": "POST" },
  });
  const allowed = (reply.headers()["access-control-allow-headers"] ?? "")
    .split(",")
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== "")
    .sort();
  expect(allowed).toEqual(readmeHeaders());
});

test("from an origin of its own the app signs in, loads and uploads with nothing blocked", async ({
  page,
  baseURL,
  request,
}) => {
  const apiHost = new URL(baseURL!);
  const otherName = `http://localhost:${apiHost.port}`;
  // The settings file points the app at the same server by another name: another origin.
  await page.route("**/.env", async (route) => {
    const reply = await route.fetch();
    const text = (await reply.text()).replace(
      /^API_BASE_URL=.*$/m,
      `API_BASE_URL=${otherName}/api/v1/`,
    );
    await route.fulfill({ response: reply, body: text });
  });
  const blocked: string[] = [];
  page.on("requestfailed", (r) =>
    blocked.push(`${r.method()} ${r.url()} ${r.failure()?.errorText}`),
  );
  page.on("console", (m) => {
    if (m.type() === "error" && /CORS/i.test(m.text())) blocked.push(m.text());
  });

  await reachSignIn(page);
  await signInWithPin(page, "QX1001", "1234");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(/👋$/, { timeout: 15_000 });

  // JSON with the token (the dashboard's loads) and an upload (multipart, with the token).
  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Profile" })
    .tap();
  await pickProfilePhoto(page, request);
  await expect(page.getByText("Profile photo updated")).toBeVisible();

  expect(blocked).toEqual([]);
});
