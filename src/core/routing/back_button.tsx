import IconButton from "@mui/material/IconButton";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import { useGoBack } from "./use_go_back";

/** The app bar's back arrow; `fallback` is where it leads on a page the app was opened on. */
export function BackButton({ fallback }: { fallback: string }) {
  const goBack = useGoBack(fallback);
  return (
    <IconButton edge="start" aria-label="Back" onClick={goBack} sx={{ mr: 1 }}>
      <ArrowBackRounded />
    </IconButton>
  );
}
