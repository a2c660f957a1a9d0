/*
 * Renders a sticky "Overtime" bar, with "/dashboard" as its fallback, above a fixed "Coming soon"
 * notice; the component takes no props, holds no state and makes no requests of its own.
 */
import MoreTimeRounded from "@mui/icons-material/MoreTimeRounded";
import { PendingFeatureView } from "../../../core/widgets/pending_feature_view";
import { ScreenAppBar } from "../../../core/routing/screen_app_bar";

/** The overtime page: nothing to do until the overtime service is connected. */
export function OvertimeScreen() {
  return (
    <>
      <ScreenAppBar title="Overtime" fallback="/dashboard" position="sticky" />
      <PendingFeatureView
        icon={<MoreTimeRounded />}
        title="Overtime Requests"
        message="Submitting and approving overtime will be available here once the overtime service is connected."
        badge="Coming soon"
      />
    </>
  );
}
