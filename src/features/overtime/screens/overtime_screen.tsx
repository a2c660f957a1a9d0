import AppBar from "@mui/material/AppBar";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import MoreTimeRounded from "@mui/icons-material/MoreTimeRounded";
import { BackButton } from "../../../core/routing/back_button";
import { PendingFeatureView } from "../../../core/widgets/pending_feature_view";

/** The overtime page: nothing to do until the overtime service is connected. */
export function OvertimeScreen() {
  return (
    <>
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar>
          <BackButton fallback="/dashboard" />
          <Typography variant="h6" component="h1" noWrap>
            Overtime
          </Typography>
        </Toolbar>
      </AppBar>
      <PendingFeatureView
        icon={<MoreTimeRounded />}
        title="Overtime Requests"
        message="Submitting and approving overtime will be available here once the overtime service is connected."
        badge="Coming soon"
      />
    </>
  );
}
