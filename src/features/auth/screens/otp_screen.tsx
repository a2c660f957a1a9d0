/*
 * Requests a one-time code for the notifier's pending phone when the screen opens, then verifies
 * what the user types. Without a pending phone it leaves at once. Success replaces this screen
 * with the dashboard; failure shows the notifier's error and keeps the form in place for another
 * try or a resend. The number itself is never held here: requesting and verifying both rely on the
 * notifier already having it, so it must be set before this route is entered.
 */
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import MarkEmailReadOutlined from "@mui/icons-material/MarkEmailReadOutlined";
import { useServices } from "../../../core/di/app_services";
import { useAuthState } from "../../../core/auth/providers/auth_providers";
import { BackButton } from "../../../core/routing/back_button";
import { useGoBack } from "../../../core/routing/use_go_back";
import { useMounted } from "../../../core/widgets/use_mounted";
import { FilledTextField } from "../../../core/widgets/filled_text_field";
import {
  EnterFromBelow,
  FieldLabel,
  SheenButton,
  SignInBackdrop,
  SignInFormCard,
  useErrorSnackbar,
  useSignInFonts,
} from "./sign_in_widgets";

/**
 * Caps the field twice: as the input's `maxLength` and as a slice on each change, so "12345678" is
 * stored as "123456". It is an upper limit only; shorter codes can still be submitted.
 */
const CODE_LENGTH = 6;

/** Sign-in with the one-time code sent to the number given in the phone dialog. */
export function OtpScreen() {
  const { authNotifier } = useServices();
  const navigate = useNavigate();
  // "/login" is also the fallback given to the back arrow, so the automatic exit and the manual
  // one name the same destination.
  const goBack = useGoBack("/login");
  const isLoading = useAuthState((state) => state.isLoading);
  const fonts = useSignInFonts();
  const snackbar = useErrorSnackbar();
  const theme = useTheme();
  const mounted = useMounted();
  const [code, setCode] = useState("");

  // Once, after the first frame: without a number to send to there is nothing to verify.
  const started = useRef(false);
  // The ref outlives re-runs of the effect, whether from changed dependencies or from React's
  // development double run in Strict Mode. Without it, each re-run would request another code.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The number is read straight from the notifier rather than subscribed to, so a later change
    // to it, such as its clearing after a successful sign-in, does not trigger `goBack` from here.
    // The request is not awaited; its progress shows through `isLoading`.
    if (authNotifier.state.pendingPhone === null) goBack();
    else void authNotifier.requestOtp();
  }, [authNotifier, goBack]);

  const handleVerify = async () => {
    // Checks the live state, since the rendered flag may lag behind. It also blocks a submit made
    // while the first code request or a resend is still running, because the same flag covers
    // them.
    if (authNotifier.state.isLoading) return;
    // Only the code is passed; the notifier supplies the phone. Trimming happens here and not
    // while typing, so " 123 " stays as typed in the field but is sent as "123".
    const ok = await authNotifier.verifyOtp(code.trim());
    // The back arrow still works during verification, so the screen may be gone by the time the
    // result arrives.
    if (!mounted.current) return;
    // Replaces the code screen in the history, so Back from the dashboard does not land on a used
    // code form. A failure leaves `code` as it was, ready to be corrected.
    if (ok) void navigate("/dashboard", { replace: true });
    else snackbar.show(authNotifier.state.error ?? "Verification Failed");
  };

  return (
    <Box sx={{ position: "relative", flex: 1, display: "flex", flexDirection: "column" }}>
      <Toolbar
        sx={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 1, bgcolor: "transparent" }}
      >
        <BackButton fallback="/login" />
      </Toolbar>
      <SignInBackdrop>
        <EnterFromBelow delay={0}>
          <Box
            sx={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              textAlign: "center",
              mb: 3.5,
            }}
          >
            <Box
              sx={{
                width: 84,
                height: 84,
                borderRadius: "50%",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                bgcolor: alpha(theme.palette.primary.main, 0.12),
                color: "primary.main",
                mb: 2.5,
              }}
            >
              <MarkEmailReadOutlined sx={{ fontSize: 40 }} aria-hidden />
            </Box>
            <Typography
              component="h1"
              sx={{ ...fonts.heading, fontSize: 28, fontWeight: 800, letterSpacing: -0.3 }}
            >
              Verify Identity
            </Typography>
            <Typography sx={{ ...fonts.primary, mt: 1, color: "text.secondary", lineHeight: 1.5 }}>
              We have sent a verification code to your
              <br />
              registered phone number.
            </Typography>
          </Box>
        </EnterFromBelow>

        <SignInFormCard onSubmit={() => void handleVerify()}>
          <FieldLabel htmlFor="otp-code">Verification Code</FieldLabel>
          <FilledTextField
            id="otp-code"
            placeholder="••••••"
            value={code}
            onChange={(event) => setCode(event.target.value.slice(0, CODE_LENGTH))}
            sx={{ mb: 3 }}
            slotProps={{
              htmlInput: {
                maxLength: CODE_LENGTH,
                inputMode: "numeric",
                autoComplete: "one-time-code",
                style: { textAlign: "center", fontSize: 28, fontWeight: 800, letterSpacing: 10 },
              },
            }}
          />
          <SheenButton type="submit" label="Verify & Continue" busy={isLoading} />
          <Button
            fullWidth
            variant="text"
            disabled={isLoading}
            onClick={() => void authNotifier.requestOtp()}
            sx={{ mt: 1.5 }}
          >
            Resend Code
          </Button>
        </SignInFormCard>
      </SignInBackdrop>
      {snackbar.element}
    </Box>
  );
}
