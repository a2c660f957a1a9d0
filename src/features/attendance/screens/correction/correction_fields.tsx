/*
 * Draws the building blocks of a correction form: a labelled group, a card with a value, a row of
 * choice chips and a floating message. None of them holds state. Values, the choice and the
 * message come in through props, while taps and closings go out through callbacks, so a change
 * shows only after the parent renders again with new props. The id given to FormField lands on its
 * label, so passing the same id as labelledBy names the chips' radio group after that label.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import SnackbarContent from "@mui/material/SnackbarContent";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import { ChipRows } from "../../../../core/widgets/chip_rows";
import { FloatingSnackbar } from "../../../../core/widgets/floating_snackbar";
import { CORRECTION_TYPES, type CorrectionType } from "./correction_form";

/** A control under its label in capitals. */
export function FormField(props: { id: string; label: string; children: ReactNode }) {
  const theme = useTheme();
  // The group finds its name through the label's id, so that id must be unique on the page. The
  // text itself is upper-cased, not just styled, so the accessible name is in capitals too.
  return (
    <Box role="group" aria-labelledby={props.id} sx={{ minWidth: 0 }}>
      <Typography
        id={props.id}
        variant="labelMedium"
        component="p"
        sx={{ color: theme.palette.text.secondary, fontWeight: 800, letterSpacing: 1.1, mb: 1 }}
      >
        {props.label.toUpperCase()}
      </Typography>
      {props.children}
    </Box>
  );
}

/** A card holding an icon and a value; a button when it has something to open. */
export function ValueCard(props: {
  icon: ReactNode;
  value: string;
  /** The accessible name of the card. */
  label: string;
  /**
   * Decides the markup: without it the card is a plain group that takes neither focus nor clicks.
   */
  onTap?: () => void;
  /**
   * Ends up inside the button when onTap is set, so an interactive element here would nest one
   * control in another.
   */
  trailing?: ReactNode;
}) {
  const content = (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1.75, width: "100%" }}>
      <Box aria-hidden sx={{ color: "primary.main", display: "flex" }}>
        {props.icon}
      </Box>
      <Typography
        variant="titleSmall"
        component="span"
        sx={{ flex: 1, fontWeight: 800, textAlign: "left" }}
      >
        {props.value}
      </Typography>
      {props.trailing}
    </Box>
  );
  // On the button, aria-label replaces the content as the accessible name, so a caller who wants
  // the value read out has to include it in label.
  return (
    <Card variant="outlined">
      {props.onTap ? (
        <ButtonBase
          aria-label={props.label}
          onClick={props.onTap}
          sx={{ width: "100%", borderRadius: "inherit" }}
        >
          {content}
        </ButtonBase>
      ) : (
        <Box role="group" aria-label={props.label}>
          {content}
        </Box>
      )}
    </Card>
  );
}

/** The four kinds of correction as choice chips; exactly one is chosen. */
export function CorrectionTypeChips(props: {
  labelledBy: string;
  value: CorrectionType;
  onChange: (type: CorrectionType) => void;
}) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <ChipRows role="radiogroup" aria-labelledby={props.labelledBy}>
      {CORRECTION_TYPES.map((type) => {
        // Compared with the parent's value, so a tap moves the mark only once the new type comes
        // back as a prop. Tapping the chosen chip calls onChange again with the same type.
        const selected = type === props.value;
        return (
          <ButtonBase
            key={type}
            role="radio"
            aria-checked={selected}
            onClick={() => props.onChange(type)}
            sx={{
              px: 2,
              py: 1,
              borderRadius: "12px",
              border: `1px solid ${selected ? primary : alpha(theme.palette.divider, 0.5)}`,
              bgcolor: selected ? alpha(primary, 0.08) : "transparent",
              color: selected ? primary : theme.palette.text.secondary,
              fontFamily: theme.typography.fontFamily,
              fontWeight: selected ? 800 : 500,
              fontSize: 14,
              transition: "background-color 150ms ease, border-color 150ms ease",
            }}
          >
            {type}
          </ButtonBase>
        );
      })}
    </ChipRows>
  );
}

export interface ScreenMessage {
  /**
   * Serves as the snackbar's key: a new id mounts a fresh one, with its full time on screen, even
   * when the text repeats the last message.
   */
  id: number;
  text: string;
  /** "plain" for a check of the form, "error" for a failure of the request. */
  tone: "plain" | "error";
}

const MESSAGE_MS = 4000;

/** The screen's own floating messages. */
export function ScreenSnackbar(props: { message: ScreenMessage | null; onClose: () => void }) {
  const theme = useTheme();
  const { message } = props;
  return (
    <FloatingSnackbar
      key={message?.id}
      open={message !== null}
      autoHideDuration={MESSAGE_MS}
      onClose={(_event, reason) => {
        // A click elsewhere on the page leaves the message up. Other reasons, such as the timeout,
        // reach the parent, which has to set the message to null for it to close.
        if (reason !== "clickaway") props.onClose();
      }}
    >
      <SnackbarContent
        role="alert"
        data-tone={message?.tone}
        message={message?.text}
        sx={{
          ...(message?.tone === "error"
            ? { bgcolor: theme.palette.error.main, color: theme.palette.error.contrastText }
            : {}),
        }}
      />
    </FloatingSnackbar>
  );
}
