/*
 * Exercises the in-memory platform through the bundle that createFakePlatform builds. Each test
 * makes its own bundle, drives the fakes by setting fields or calling their control methods, then
 * checks what the port methods answer or what the listeners received. The delay tests run on
 * Vitest's fake clock, so seconds of waiting take no real time.
 */
import { LocationError } from "../ports";
import { createFakePlatform } from "./fake_platform";
import type { FakeLocation } from "./fake_location";

describe("createFakePlatform", () => {
  it("gives every test its own facilities", () => {
    const a = createFakePlatform();
    const b = createFakePlatform();
    a.connectivity.goOffline();
    // "wifi" is the state a new fake starts in, so b has not seen a's change.
    expect(b.connectivity.kinds).toEqual(["wifi"]);
    expect(a.files).not.toBe(b.files);
    expect(a.secureStore).not.toBe(b.secureStore);
  });
});

describe("FakeLocation", () => {
  // Runs after a failing test too, so a mocked clock never leaks into the next one.
  afterEach(() => vi.useRealTimers());

  it("times out once the caller's limit has passed when the delay is longer", async () => {
    vi.useFakeTimers();
    const { location } = createFakePlatform();
    location.delayMs = 15_000;
    // The catch is attached before the clock moves; otherwise the rejection would happen during
    // the advance with no handler on it.
    const result = location.getCurrentPosition({ timeLimitMs: 10_000 }).catch((e: unknown) => e);
    // The 15,000 ms delay exceeds the 10,000 ms limit, so the fake sleeps for the limit alone and
    // then throws: advancing 10,000 is enough.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toMatchObject({ kind: "timeout" });
    expect(location.positionRequests).toEqual([10_000]);
  });

  it("answers after a delay within the limit and remembers the fix as last known", async () => {
    vi.useFakeTimers();
    const { location } = createFakePlatform();
    location.delayMs = 2_000;
    const result = location.getCurrentPosition({ timeLimitMs: 10_000 });
    await vi.advanceTimersByTimeAsync(2_000);
    // Identity holds because the fake returns its position object uncopied and stores the same
    // reference as last known.
    expect(await result).toBe(location.position);
    expect(await location.getLastKnownPosition()).toBe(location.position);
  });

  // Each row spoils one condition and leaves the other defaults good, so the expected kind can
  // come from that check alone.
  it.each([
    ["service off", (l: FakeLocation) => (l.serviceEnabled = false), "serviceDisabled"],
    ["permission denied", (l: FakeLocation) => (l.permission = "denied"), "permissionDenied"],
    ["no fix", (l: FakeLocation) => l.setPosition(null), "unavailable"],
  ])("refuses a position with %s", async (_label, setUp, kind) => {
    const { location } = createFakePlatform();
    setUp(location);
    const error = await location.getCurrentPosition({ timeLimitMs: 10_000 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocationError);
    expect(error).toMatchObject({ kind });
  });

  it("grants a denied permission on request unless told otherwise", async () => {
    const { location } = createFakePlatform();
    location.permission = "denied";
    expect(await location.requestPermission()).toBe("granted");
    location.permission = "denied";
    // A set answer wins over the automatic grant and becomes the stored permission.
    location.requestAnswer = "deniedForever";
    expect(await location.requestPermission()).toBe("deniedForever");
    expect(location.permissionRequests).toBe(2);
  });
});

describe("FakeConnectivity", () => {
  it("tells listeners of each change until they unsubscribe", async () => {
    const { connectivity } = createFakePlatform();
    const seen: string[][] = [];
    const unsubscribe = connectivity.onConnectivityChanged((kinds) => seen.push(kinds));
    connectivity.goOffline();
    connectivity.goOnline("mobile");
    unsubscribe();
    connectivity.goOffline();
    expect(seen).toEqual([["none"], ["mobile"]]);
    // The last change came after unsubscribing: it is missing from `seen`, yet the fake's own
    // state still follows it.
    expect(await connectivity.checkConnectivity()).toEqual(["none"]);
  });
});

describe("FakePushMessaging", () => {
  it("delivers foreground, opened and background messages to what was registered", async () => {
    const { push } = createFakePlatform();
    const seen: string[] = [];
    push.onMessage((m) => seen.push(`fg ${m.messageId}`));
    push.onMessageOpenedApp((m) => seen.push(`opened ${m.messageId}`));
    push.setBackgroundMessageHandler(async (m) => {
      seen.push(`bg ${m.messageId}`);
    });
    push.deliver({ messageId: "1", data: {} });
    push.openFrom({ messageId: "2", data: {} });
    // Awaited because the background handler is async; the two deliveries above call their
    // listeners synchronously.
    await push.deliverInBackground({ messageId: "3", data: {} });
    expect(seen).toEqual(["fg 1", "opened 2", "bg 3"]);
  });
});
