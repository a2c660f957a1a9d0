/*
 * Draws the sign-in form, keeps what is typed in local state and passes it to the auth notifier.
 * The answer comes back in two parts: the boolean from login chooses between the dashboard and the
 * snackbar, and the text for the snackbar is read from the notifier's state. The phone dialog is
 * the other way on: it closes with a number or null, and a number is stored as pending before the
 * move to /otp. Nothing resets the fields after a refusal, so the user can correct them and try
 * again.
 */
import { lazy, Suspense, useState } from "react";
import { useNavigate } from "react-router";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Typography from "@mui/material/Typography";
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import VisibilityOffOutlined from "@mui/icons-material/VisibilityOffOutlined";
import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import { useServices } from "../../../core/di/app_services";
import { useAuthState } from "../../../core/auth/providers/auth_providers";
import { AppLogo } from "../../../core/widgets/app_logo";
import { FilledTextField } from "../../../core/widgets/filled_text_field";
import { InfoBox } from "../../../core/widgets/info_box";
import { useMounted } from "../../../core/widgets/use_mounted";
import {
  EnterFromBelow,
  FieldIcon,
  FieldLabel,
  ICON_FIELD_SX,
  SheenButton,
  SignInBackdrop,
  SignInFormCard,
  useErrorSnackbar,
  useSignInFonts,
} from "./sign_in_widgets";

// Most sign-ins never open it: its code loads on the first tap of "Forgot PIN?".
const OtpPhoneDialog = lazy(() =>
  import("./otp_phone_dialog").then((module) => ({ default: module.OtpPhoneDialog })),
);

/** Sign-in by personnel number and PIN, with the one-time code as the way in without a PIN. */
export function LoginScreen() {
  const { authNotifier } = useServices();
  const navigate = useNavigate();
  // Only for drawing the button busy; handleLogin reads the flag again from the notifier.
  const isLoading = useAuthState((state) => state.isLoading);
  // Why the last session ended, when the user did not sign out: it stays until they try again.
  const notice = useAuthState((state) => state.notice);
  const fonts = useSignInFonts();
  // `show` only sets the message: it appears because snackbar.element is rendered at the end of
  // the page.
  const snackbar = useErrorSnackbar();

  // Held exactly as typed, outer spaces included; trimming waits until the value is sent, so the
  // text does not change under the user's cursor.
  const [personnelNumber, setPersonnelNumber] = useState("");
  const [pin, setPin] = useState("");
  const [pinHidden, setPinHidden] = useState(true);
  // Follows the dialog both ways, while phoneDialogUsed below only ever goes to true. After a
  // close the dialog is therefore still mounted with `open` false.
  const [phoneDialogOpen, setPhoneDialogOpen] = useState(false);
  // Stays mounted once opened, so that it can play its closing transition.
  const [phoneDialogUsed, setPhoneDialogUsed] = useState(false);

  // A ref, so code that resumes after an await sees whether the screen is still there now, not
  // whether it was when the handler was created.
  const mounted = useMounted();

  const handleLogin = async () => {
    // Asks the notifier and not the rendered isLoading: a second submit can arrive before React
    // has drawn the disabled button, while this closure still holds false.
    if (authNotifier.state.isLoading) return;
    // "  QX1001 " is sent as "QX1001". Blank fields become empty strings and are sent too; the
    // answer to them is shown like any other refusal.
    const ok = await authNotifier.login(personnelNumber.trim(), pin.trim());
    // The user may have left while the request ran; a late result must then neither move them to
    // the dashboard nor raise a message.
    if (!mounted.current) return;
    // Replaces the history entry, so Back from the dashboard does not return to the form. On
    // failure the error is read after the await, when the attempt has had its chance to set it;
    // "Login Failed" stands in only for a missing error, not for an empty one.
    if (ok) void navigate("/dashboard", { replace: true });
    else snackbar.show(authNotifier.state.error ?? "Login Failed");
  };

  // Takes every outcome of the dialog: null when it closes without a number, as on Cancel,
  // otherwise the number to send the code to.
  const handlePhone = (phone: string | null) => {
    setPhoneDialogOpen(false);
    // Leaving here on null keeps an earlier pending number untouched.
    if (phone === null || !mounted.current) return;
    // Stored before navigating, so the number is already in the auth state when /otp first
    // renders.
    authNotifier.setPendingPhone(phone);
    // Pushed, not replaced, unlike the move to the dashboard: Back from the code screen returns
    // here.
    void navigate("/otp");
  };

  return (
    <SignInBackdrop>
      <EnterFromBelow delay={0}>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", mb: 3.5 }}>
          <AppLogo size={84} />
          <Typography
            component="p"
            sx={{
              ...fonts.heading,
              mt: 2,
              fontSize: 32,
              fontWeight: 800,
              letterSpacing: -0.5,
              color: "primary.main",
            }}
          >
            Verimont
          </Typography>
          <Typography
            sx={{
              ...fonts.primary,
              fontSize: 12,
              fontWeight: 700,
              letterSpacing: 3,
              color: "text.secondary",
            }}
          >
            LOCAL MUNICIPALITY
          </Typography>
        </Box>
      </EnterFromBelow>

      <SignInFormCard onSubmit={() => void handleLogin()}>
        <Typography component="h1" sx={{ ...fonts.heading, fontSize: 24, fontWeight: 800 }}>
          Sign In
        </Typography>
        <Typography variant="body2" sx={{ ...fonts.primary, color: "text.secondary", mb: 3 }}>
          Employee Portal Access
        </Typography>

        {notice !== null && (
          <Box sx={{ mt: -1, mb: 2.5 }}>
            <InfoBox icon={<InfoOutlined />} role="status">
              <Typography variant="body2" sx={fonts.primary}>
                {notice}
              </Typography>
            </InfoBox>
          </Box>
        )}

        <FieldLabel htmlFor="login-personnel-number">Personnel Number</FieldLabel>
        <FilledTextField
          id="login-personnel-number"
          placeholder="e.g. QX1234"
          value={personnelNumber}
          onChange={(event) => setPersonnelNumber(event.target.value)}
          sx={{ ...ICON_FIELD_SX, mb: 2.5 }}
          slotProps={{
            htmlInput: {
              autoCapitalize: "characters",
              autoComplete: "username",
              spellCheck: false,
            },
            input: {
              startAdornment: (
                <FieldIcon>
                  <BadgeOutlined />
                </FieldIcon>
              ),
            },
          }}
        />

        <FieldLabel htmlFor="login-pin">PIN</FieldLabel>
        <FilledTextField
          id="login-pin"
          placeholder="Enter your 4-6 digit PIN"
          type={pinHidden ? "password" : "text"}
          value={pin}
          onChange={(event) => setPin(event.target.value)}
          sx={ICON_FIELD_SX}
          slotProps={{
            htmlInput: { inputMode: "numeric", autoComplete: "current-password" },
            input: {
              startAdornment: (
                <FieldIcon>
                  <LockOutlined />
                </FieldIcon>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    edge="end"
                    aria-label={pinHidden ? "Show PIN" : "Hide PIN"}
                    onClick={() => setPinHidden((hidden) => !hidden)}
                  >
                    {pinHidden ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />

        <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 1, mb: 2 }}>
          <Button
            variant="text"
            // The way on after a refused PIN: a message leaves it to the finger.
            data-snackbar-avoid
            onClick={() => {
              // Both updates land in one render, so on the first tap the dialog mounts already
              // open. On later taps this one changes nothing and only the next has an effect.
              setPhoneDialogUsed(true);
              setPhoneDialogOpen(true);
            }}
          >
            Forgot PIN?
          </Button>
        </Box>

        <SheenButton type="submit" label="Continue" busy={isLoading} />
      </SignInFormCard>

      {phoneDialogUsed && (
        <Suspense fallback={null}>
          <OtpPhoneDialog open={phoneDialogOpen} onClose={handlePhone} />
        </Suspense>
      )}
      {snackbar.element}
    </SignInBackdrop>
  );
}
