/*
 * Turns the browser's online flag, and its transport where told, into a one-element list of
 * connection kinds. The one-off check and the event listener share the same mapping, so both
 * report a given state alike.
 */
import type { ConnectionKind, ConnectivityPort } from "../ports";

interface NetworkInformationLike {
  type?: string;
}

type BrowserWindow = Pick<Window, "addEventListener" | "removeEventListener"> & {
  navigator: Pick<Navigator, "onLine"> & { connection?: NetworkInformationLike };
};

/** Online state from `navigator.onLine` and its events; the transport where the browser tells it. */
export class BrowserConnectivity implements ConnectivityPort {
  constructor(private readonly win: BrowserWindow = window) {}

  async checkConnectivity(): Promise<ConnectionKind[]> {
    return this.kinds();
  }

  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void {
    // One function serves both events and ignores the event itself: it reads the state afresh, and
    // the returned closure can remove exactly what was added.
    const notify = () => listener(this.kinds());
    this.win.addEventListener("online", notify);
    this.win.addEventListener("offline", notify);
    return () => {
      this.win.removeEventListener("online", notify);
      this.win.removeEventListener("offline", notify);
    };
  }

  private kinds(): ConnectionKind[] {
    // The flag wins over the transport: offline with type "wifi" still gives ["none"].
    if (!this.win.navigator.onLine) return ["none"];
    switch (this.win.navigator.connection?.type) {
      case "wifi":
        return ["wifi"];
      case "cellular":
        return ["mobile"];
      case "ethernet":
        return ["ethernet"];
      default:
        return ["other"];
    }
  }
}
