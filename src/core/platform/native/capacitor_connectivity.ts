/*
 * Reports the device's connection through the Capacitor Network plugin. A one-off check and the
 * change listener both pass the plugin's status through the same mapping, so they describe a given
 * status alike.
 */
import type { ConnectionStatus, NetworkPlugin } from "@capacitor/network";
import type { ConnectionKind, ConnectivityPort } from "../ports";
import { lazyPlugin, type PluginLoader } from "../plugin_loader";
import { listenWhileActive } from "./plugin_listener";

const loadNetwork: PluginLoader<NetworkPlugin> = () =>
  import("@capacitor/network").then((m) => ({ plugin: m.Network }));

/**
 * The result holds exactly one kind. For example, connected with type "cellular" gives ["mobile"].
 */
export function connectionKindsOf(status: ConnectionStatus): ConnectionKind[] {
  // Tested before the type, so a status that is not connected gives "none" whatever type it
  // carries.
  if (!status.connected) return ["none"];
  switch (status.connectionType) {
    case "wifi":
      return ["wifi"];
    case "cellular":
      return ["mobile"];
    default:
      // Connected over a transport the plugin does not name: still a connection.
      return ["other"];
  }
}

export class CapacitorConnectivity implements ConnectivityPort {
  private readonly network: PluginLoader<NetworkPlugin>;

  constructor(load: PluginLoader<NetworkPlugin> = loadNetwork) {
    this.network = lazyPlugin(load);
  }

  async checkConnectivity(): Promise<ConnectionKind[]> {
    const { plugin } = await this.network();
    return connectionKindsOf(await plugin.getStatus());
  }

  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void {
    return listenWhileActive(this.network, "Connectivity", (plugin, isActive) =>
      plugin.addListener("networkStatusChange", (status) => {
        // Asked at each event, so a change that arrives after the subscription has ended is not
        // passed on.
        if (isActive()) listener(connectionKindsOf(status));
      }),
    );
  }
}
