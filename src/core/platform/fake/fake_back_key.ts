import type { BackKeyPort } from "../ports";

/** A back key a test presses; counts how often the app asked to go to the background. */
export class FakeBackKey implements BackKeyPort {
  private readonly listeners = new Set<() => void>();
  minimized = 0;

  onBackKey(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async minimizeApp(): Promise<void> {
    this.minimized += 1;
  }

  press(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listening(): boolean {
    return this.listeners.size > 0;
  }
}
