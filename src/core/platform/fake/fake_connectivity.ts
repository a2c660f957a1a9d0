/*
 * Holds a list of connection kinds in memory, starting as wifi, and pushes each change
 * synchronously to its subscribers.
 */
import type { ConnectionKind, ConnectivityPort } from "../ports";

/** Connectivity for tests: `set` changes the state and tells every listener, as the platform does. */
export class FakeConnectivity implements ConnectivityPort {
  private current: ConnectionKind[] = ["wifi"];
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();

  get kinds(): ConnectionKind[] {
    // A copy, so a caller that alters the array leaves the stored state untouched.
    return [...this.current];
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  set(kinds: ConnectionKind[]): void {
    // Stored before anyone is told, so a listener that checks the connectivity again sees the new
    // kinds.
    this.current = [...kinds];
    // Looping over a copy lets listeners subscribe or unsubscribe during the round without
    // changing who is called in it.
    for (const listener of [...this.listeners]) listener(this.kinds);
  }

  goOffline(): void {
    this.set(["none"]);
  }

  goOnline(kind: Exclude<ConnectionKind, "none"> = "wifi"): void {
    this.set([kind]);
  }

  async checkConnectivity(): Promise<ConnectionKind[]> {
    return this.kinds;
  }

  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void {
    // Being a set, it holds a listener added twice only once, and the first unsubscribe removes
    // it.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
