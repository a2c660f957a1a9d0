/*
 * Answers with a settable device record, or rejects while `failure` is set.
 */
import type { DeviceInfo, DevicePort } from "../ports";

export const DEFAULT_FAKE_DEVICE: DeviceInfo = {
  id: "TP1A.220624.014",
  manufacturer: "samsung",
  model: "SM-A546E",
};

export class FakeDevice implements DevicePort {
  /**
   * A copy, so edits here never reach the shared default.
   */
  info: DeviceInfo = { ...DEFAULT_FAKE_DEVICE };
  failure: Error | null = null;

  async getDeviceInfo(): Promise<DeviceInfo> {
    if (this.failure) throw this.failure;
    return { ...this.info };
  }
}
