import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import { BackButton } from "../../../core/routing/back_button";
import { PendingFeatureView } from "../../../core/widgets/pending_feature_view";

/** The payslips page: nothing to show until the payroll service is connected. */
export function PayslipScreen() {
  return (
    <>
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar>
          <BackButton fallback="/dashboard" />
          <Typography variant="h6" component="h1" noWrap>
            My Payslips
          </Typography>
        </Toolbar>
      </AppBar>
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
