/*
 * Draws each set of props twice, once through FilledTextField and once through MUI's filled
 * TextField, and compares the resulting HTML strings. Both sit in the same light theme, and
 * generated class names are part of the string, so a difference in styling can fail a row as well
 * as one in structure.
 */
import { render } from "@testing-library/react";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { ThemeProvider } from "@mui/material/styles";
import { lightThemeDataProvider } from "../theme/providers/theme_provider";
import { FilledTextField, type FilledTextFieldProps } from "./filled_text_field";

const adornment = <InputAdornment position="start">#</InputAdornment>;

// The sign-in screens swapped MUI's text field for this one: it must draw exactly the same.
describe("FilledTextField", () => {
  // Each row fixes the id, because a field without one takes it from useId and the two renders
  // could then differ in their id attributes alone.
  it.each<[string, Omit<FilledTextFieldProps, "onChange">]>([
    ["plain", { id: "f", value: "", placeholder: "e.g. QX1234" }],
    [
      "with adornments and input attributes",
      {
        id: "f",
        value: "1234",
        type: "password",
        sx: { mb: 2.5 },
        slotProps: {
          htmlInput: { inputMode: "numeric", autoComplete: "current-password", maxLength: 6 },
          input: { startAdornment: adornment, endAdornment: <span>eye</span> },
        },
      },
    ],
    ["in error with a helper text", { id: "f", value: "x", error: true, helperText: "Wrong code" }],
    ["disabled", { id: "f", value: "x", disabled: true }],
  ])("draws the markup of the filled text field without a label: %s", (_label, props) => {
    const draw = (field: React.ReactNode) =>
      render(<ThemeProvider theme={lightThemeDataProvider(null)}>{field}</ThemeProvider>).container
        .innerHTML;
    const onChange = () => {};
    const ours = draw(<FilledTextField {...props} onChange={onChange} />);
    const theirs = draw(
      <TextField variant="filled" fullWidth hiddenLabel {...props} onChange={onChange} />,
    );
    expect(ours).toBe(theirs);
  });
});
