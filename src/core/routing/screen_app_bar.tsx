import type { ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { BackButton } from "./back_button";

/** A page's app bar: back arrow, title and the page's actions. */
export function ScreenAppBar(props: {
  title: string;
  /** Where back leads on a page the app was opened on; no arrow when absent. */
  fallback?: string;
  /** "sticky" on pages that scroll as a whole, "static" above a scroll area of their own. */
  position: "sticky" | "static";
  actions?: ReactNode;
  /** Takes the back arrow's place (a form's close button). */
  leading?: ReactNode;
}) {
  return (
    <AppBar position={props.position} color="inherit" elevation={0}>
      <Toolbar>
        {props.leading ??
          (props.fallback !== undefined && <BackButton fallback={props.fallback} />)}
        {/* A long title takes a second line rather than losing its end. */}
        <Typography variant="h6" component="h1" sx={{ flex: 1, minWidth: 0, py: 1 }}>
          {props.title}
        </Typography>
        {props.actions}
      </Toolbar>
    </AppBar>
  );
}
