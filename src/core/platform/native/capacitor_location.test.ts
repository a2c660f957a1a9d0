/*
 * Tests the Android location port against a stubbed geolocation plugin, with no device involved.
 * Each test overrides the plugin calls it cares about, builds a port whose loader hands over that
 * stub, and checks either the port's translated answer or the arguments the plugin received. The
 * cases cover service state, permission mapping, fixes and their errors, the last known fallback,
 * and loading.
 */
import type { GeolocationPlugin, PermissionStatus, Position } from "@capacitor/geolocation";
import { LocationError } from "../ports";
import { CapacitorLocation } from "./capacitor_location";

/**
 * Imitates a plugin rejection: an Error with a `code` property, which the port uses to choose its
 * answer. The default message contains the code, so a test can recognise an error that was passed
 * on unchanged.
 */
function pluginError(code: string, message = `error ${code}`): Error {
  return Object.assign(new Error(message), { code });
}

const FIX: Position = {
  timestamp: 1_709_280_000_000,
  coords: { latitude: -25.75, longitude: 28.23, accuracy: 12, altitude: null, altitudeAccuracy: null, speed: null, heading: null },
};

/**
 * A stand-in for the plugin proxy. Like the real one it answers `then` too, so it fails loudly
 * if the port ever lets a promise resolve with it.
 */
function stubPlugin(overrides: Partial<GeolocationPlugin>): GeolocationPlugin {
  // The overrides are spread last, so a test's own function replaces the default one. Without
  // overrides, permission is granted and each position request gives FIX.
  return {
    then: () => {
      throw new Error("the plugin proxy was awaited");
    },
    checkPermissions: vi.fn(async () => ({ location: "granted", coarseLocation: "granted" }) as PermissionStatus),
    requestPermissions: vi.fn(async () => ({ location: "granted", coarseLocation: "granted" }) as PermissionStatus),
    getCurrentPosition: vi.fn(async () => FIX),
    watchPosition: vi.fn(),
    clearWatch: vi.fn(),
    ...overrides,
  } as unknown as GeolocationPlugin;
}

function portWith(overrides: Partial<GeolocationPlugin>) {
  const plugin = stubPlugin(overrides);
  // The loader returns the plugin inside an object; returning it bare from an async function would
  // call the stub's throwing `then`.
  return { plugin, port: new CapacitorLocation(async () => ({ plugin })) };
}

describe("CapacitorLocation service state", () => {
  it("is on when the permission check answers", async () => {
    expect(await portWith({}).port.isLocationServiceEnabled()).toBe(true);
  });

  it("is off when the check refuses with 'location disabled'", async () => {
    const { port } = portWith({ checkPermissions: async () => Promise.reject(pluginError("OS-PLUG-GLOC-0007")) });
    expect(await port.isLocationServiceEnabled()).toBe(false);
    // With the service off the permission cannot be read; it stays askable.
    expect(await port.checkPermission()).toBe("denied");
  });

  it("passes other failures on", async () => {
    // This code is not the "location disabled" one, so the port must rethrow instead of reporting
    // the service as off.
    const { port } = portWith({ checkPermissions: async () => Promise.reject(pluginError("OS-PLUG-GLOC-0015")) });
    await expect(port.isLocationServiceEnabled()).rejects.toThrow("error OS-PLUG-GLOC-0015");
  });
});

describe("CapacitorLocation permission", () => {
  // The second row shows that approximate location alone is enough. Without any grant, a precise
  // status of "denied" becomes "deniedForever", while both prompt states become "denied", which
  // can still be asked again.
  it.each<[PermissionStatus, string]>([
    [{ location: "granted", coarseLocation: "granted" }, "granted"],
    [{ location: "prompt-with-rationale", coarseLocation: "granted" }, "granted"],
    [{ location: "prompt", coarseLocation: "prompt" }, "denied"],
    [{ location: "prompt-with-rationale", coarseLocation: "prompt-with-rationale" }, "denied"],
    [{ location: "denied", coarseLocation: "denied" }, "deniedForever"],
  ])("reads %j as %s", async (status, expected) => {
    // Both calls answer with the same status, since checking and requesting must go through the
    // same mapping.
    const { port } = portWith({ checkPermissions: async () => status, requestPermissions: async () => status });
    expect(await port.checkPermission()).toBe(expected);
    expect(await port.requestPermission()).toBe(expected);
  });

  it("asks for precise location", async () => {
    const { port, plugin } = portWith({});
    await port.requestPermission();
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ["location"] });
  });
});

describe("CapacitorLocation positions", () => {
  it("takes a best-accuracy fresh fix within the time limit", async () => {
    const { port, plugin } = portWith({});
    // The match is on the whole object, so the altitude, speed and heading fields of FIX must not
    // come through.
    expect(await port.getCurrentPosition({ timeLimitMs: 10_000 })).toEqual({
      latitude: -25.75,
      longitude: 28.23,
      accuracy: 12,
      timestamp: 1_709_280_000_000,
    });
    // A maximumAge of 0 rules out a cached fix; the caller's limit is handed on as the plugin's
    // timeout.
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 });
  });

  // Two codes share "serviceDisabled". The last one has no case of its own in the port and shows
  // the default, "unavailable".
  it.each([
    ["OS-PLUG-GLOC-0007", "serviceDisabled"],
    ["OS-PLUG-GLOC-0009", "serviceDisabled"],
    ["OS-PLUG-GLOC-0003", "permissionDenied"],
    ["OS-PLUG-GLOC-0010", "timeout"],
    ["OS-PLUG-GLOC-0002", "unavailable"],
  ])("turns plugin error %s into a %s location error", async (code, kind) => {
    const { port } = portWith({ getCurrentPosition: async () => Promise.reject(pluginError(code, "plugin says no")) });
    const error = await port.getCurrentPosition({ timeLimitMs: 10_000 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocationError);
    expect(error).toMatchObject({ kind, message: "plugin says no" });
  });

  it("gives the system's cached fix as the last known position", async () => {
    const { port, plugin } = portWith({});
    expect(await port.getLastKnownPosition()).toMatchObject({ latitude: -25.75 });
    // Low accuracy and a maximumAge mark this as the cached lookup; the exact age is left open
    // here.
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith(
      expect.objectContaining({ enableHighAccuracy: false, maximumAge: expect.any(Number) }),
    );
  });

  it("falls back to its own last fix, and to null without one", async () => {
    // Read on each call, so a single port can go from failing to working and back while keeping
    // its remembered fix.
    let fails = false;
    const { port } = portWith({
      getCurrentPosition: async () => (fails ? Promise.reject(pluginError("OS-PLUG-GLOC-0010")) : FIX),
    });
    fails = true;
    // Nothing has been taken yet, so the failed lookup has no fix to fall back on.
    expect(await port.getLastKnownPosition()).toBeNull();
    fails = false;
    // A successful request stores its fix in the port, which the next failed lookup then returns.
    await port.getCurrentPosition({ timeLimitMs: 5_000 });
    fails = true;
    expect(await port.getLastKnownPosition()).toMatchObject({ latitude: -25.75, accuracy: 12 });
  });

  it("loads the plugin once, and again after a failed load", async () => {
    const plugin = stubPlugin({});
    // The first load rejects and later ones succeed, like a code chunk that fails to download
    // once.
    const load = vi.fn().mockRejectedValueOnce(new Error("chunk failed")).mockResolvedValue({ plugin });
    const port = new CapacitorLocation(load);
    await expect(port.checkPermission()).rejects.toThrow("chunk failed");
    await port.checkPermission();
    await port.checkPermission();
    // Three checks, two loads: the failed load is not kept, so the second check tries again, and
    // the third reuses the plugin that the second one got.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
