import Button from "@mui/material/Button";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import { useSignOut } from "../../features/dashboard/screens/shell_sign_out";
import { PlaceholderScreen } from "./placeholder_screen";

/** The profile tab until the profile screen is built; signing out already works from here. */
export function ProfilePlaceholderScreen() {
  const signOut = useSignOut();
  return (
    <PlaceholderScreen title="Profile">
      <Button
        variant="outlined"
        color="error"
        startIcon={<LogoutRounded />}
        onClick={() => void signOut()}
        sx={{ mt: 2, minWidth: 200 }}
      >
        Log Out
      </Button>
    </PlaceholderScreen>
  );
}
