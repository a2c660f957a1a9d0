// The filled, full-width text field without a floating label, as the sign-in screens draw it.
// MUI's text field brings the select and its menus along with it; this one is built from the
// same pieces (form control, filled input, helper text) and draws the same markup.

import { useId, type ChangeEventHandler, type InputHTMLAttributes, type ReactNode } from "react";
import FilledInput, { type FilledInputProps } from "@mui/material/FilledInput";
import FormControl from "@mui/material/FormControl";
import FormHelperText from "@mui/material/FormHelperText";
import { styled, type SxProps, type Theme } from "@mui/material/styles";

// Under the text field's own name, so the theme's text-field styles reach it unchanged.
const FieldRoot = styled(FormControl, { name: "MuiTextField", slot: "Root" })({});

export interface FilledTextFieldProps {
  id?: string;
  value: string;
  onChange: ChangeEventHandler<HTMLInputElement>;
  placeholder?: string;
  type?: string;
  autoFocus?: boolean;
  disabled?: boolean;
  error?: boolean;
  helperText?: ReactNode;
  sx?: SxProps<Theme>;
  slotProps?: {
    htmlInput?: InputHTMLAttributes<HTMLInputElement>;
    input?: Pick<FilledInputProps, "startAdornment" | "endAdornment">;
  };
}

export function FilledTextField({
  id: idOverride,
  value,
  onChange,
  placeholder,
  type,
  autoFocus = false,
  disabled = false,
  error = false,
  helperText,
  sx,
  slotProps = {},
}: FilledTextFieldProps) {
  const generatedId = useId();
  const id = idOverride ?? generatedId;
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  return (
    <FieldRoot
      className="MuiTextField-root"
      variant="filled"
      color="primary"
      fullWidth
      hiddenLabel
      disabled={disabled}
      error={error}
      required={false}
      sx={sx}
    >
      <FilledInput
        id={id}
        aria-describedby={helperTextId}
        autoFocus={autoFocus}
        fullWidth
        multiline={false}
        type={type}
        value={value}
        onChange={onChange}
        placeholder={placeholder}
        inputProps={slotProps.htmlInput}
        {...slotProps.input}
      />
      {helperText && <FormHelperText id={helperTextId}>{helperText}</FormHelperText>}
    </FieldRoot>
  );
}
