/*
 * Puts a "My Payslips" bar above a fixed "Coming soon" notice, without props, state or requests of
 * its own. The box around the notice can grow and shrink, so in a flex column it takes the height
 * left under the bar.
 */
import Box from "@mui/material/Box";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import { PendingFeatureView } from "../../../core/widgets/pending_feature_view";
import { ScreenAppBar } from "../../../core/routing/screen_app_bar";

/** The payslips page: nothing to show until the payroll service is connected. */
export function PayslipScreen() {
  return (
    <>
      <ScreenAppBar title="My Payslips" fallback="/dashboard" position="sticky" />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PendingFeatureView
          icon={<ReceiptLongOutlined />}
          title="Payslips"
          message="Your monthly digital payslips will appear here once the payroll service is connected."
          badge="Coming soon"
        />
      </Box>
    </>
  );
}
