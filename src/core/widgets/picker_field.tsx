// A field that opens a picker (a date, a time) instead of taking typed text: drawn as the filled
// text fields are, so a form's fields look alike whichever way they are filled in.
import type { ReactElement } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";

export function PickerField(props: {
  /** For a label outside the field to point at. */
  id?: string;
  /** The small caption inside the field, above the value; none when a label sits outside. */
  caption?: string;
  /** What is chosen, or none for the placeholder. */
  value: string | null;
  placeholder?: string;
  /** What a screen reader says; the caption and the value by default. */
  ariaLabel?: string;
  onOpen: () => void;
}): ReactElement {
  const shown = props.value ?? props.placeholder ?? "Select";
  return (
    <ButtonBase
      id={props.id}
      onClick={props.onOpen}
      aria-label={
        props.ariaLabel ?? (props.caption === undefined ? shown : `${props.caption}: ${shown}`)
      }
      className="vm-picker-field"
      sx={(theme) => ({
        flex: 1,
        width: "100%",
        minHeight: 56,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        justifyContent: "center",
        textAlign: "start",
        px: "18px",
        py: 1,
        borderRadius: `${theme.m3?.shape.field ?? 16}px`,
        bgcolor: theme.m3?.inputFill ?? theme.palette.action.hover,
        color: props.value === null ? theme.palette.text.secondary : theme.palette.text.primary,
        "&.Mui-focusVisible": { boxShadow: `inset 0 0 0 1.6px ${theme.palette.primary.main}` },
      })}
    >
      {props.caption !== undefined && (
        <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
          {props.caption}
        </Typography>
      )}
      <Typography variant="bodyLarge" sx={{ fontWeight: props.value === null ? 400 : 600 }}>
        {shown}
      </Typography>
    </ButtonBase>
  );
}
