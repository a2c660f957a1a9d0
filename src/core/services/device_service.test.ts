/*
 * Runs the device service over a stub port to check how raw device fields become sign-in fields:
 * manufacturer and model are joined by a space, a null part leaves no stray space, and two nulls
 * give a null name.
 */
import type { DeviceInfo } from "../platform/ports";
import { DeviceService } from "./device_service";

const serviceOver = (info: DeviceInfo) => new DeviceService({ getDeviceInfo: async () => info });

describe("DeviceService.getDeviceInfo", () => {
  it.each([
    [
      { id: "TP1A.220624.014", manufacturer: "samsung", model: "SM-A536B" },
      "TP1A.220624.014",
      "samsung SM-A536B",
    ],
    [{ id: null, manufacturer: null, model: "Pixel 7" }, null, "Pixel 7"],
    [{ id: "UQ1A", manufacturer: null, model: null }, "UQ1A", null],
  ])("maps %j to the sign-in fields", async (info, deviceId, deviceName) => {
    expect(await serviceOver(info).getDeviceInfo()).toEqual({
      device_id: deviceId,
      device_name: deviceName,
      platform: "android",
    });
  });
});
