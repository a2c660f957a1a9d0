import { PlaceholderScreen } from "../../../core/routing/placeholder_screen";

/** The home tab; its content comes with the dashboard itself. */
export function DashboardScreen() {
  return <PlaceholderScreen title="Home" />;
}
