import type { DevicePort } from "../platform/ports";

/** The device identity sent with sign-in and device registration. */
export interface DeviceInformation {
  /** The Android build id (the system's build identifier, not a per-installation id). */
  device_id: string | null;
  /** Manufacturer and model joined by one space. */
  device_name: string | null;
  platform: "android";
}

export class DeviceService {
  constructor(private readonly device: DevicePort) {}

  async getDeviceInfo(): Promise<DeviceInformation> {
    const info = await this.device.getDeviceInfo();
    const nameParts = [info.manufacturer, info.model].filter(
      (part): part is string => part !== null && part !== "",
    );
    return {
      device_id: info.id,
      device_name: nameParts.length > 0 ? nameParts.join(" ") : null,
      platform: "android",
    };
  }
}
