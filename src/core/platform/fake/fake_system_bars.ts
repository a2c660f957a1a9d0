import type { SystemBarColors, SystemBarsPort } from "../ports";

/** Keeps every colouring asked for, newest last. */
export class FakeSystemBars implements SystemBarsPort {
  readonly calls: SystemBarColors[] = [];

  async setColors(colors: SystemBarColors): Promise<void> {
    this.calls.push({ ...colors });
  }
}
