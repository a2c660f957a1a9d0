/*
 * Renders one labelled field in three different constructions under the light theme of the default
 * record and checks the classes MUI puts on the label and on the input root. No case passes a
 * variant, so the filled look can only come from the theme.
 */
import { render, screen } from "@testing-library/react";
import FormControl from "@mui/material/FormControl";
import InputLabel from "@mui/material/InputLabel";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import TextField from "@mui/material/TextField";
import { ThemeProvider } from "@mui/material/styles";
import { toLightTheme } from "./app_theme_config_x";
import { AppThemeConfig } from "./models/app_theme_config";

// Every way a form builds a field comes out as the theme's one field: filled, its label inside.
describe("the theme's field", () => {
  it.each([
    ["a text field", () => <TextField label="Institution" />],
    [
      "a choice built as a text field",
      () => (
        <TextField select label="Institution" value="a">
          <MenuItem value="a">A</MenuItem>
        </TextField>
      ),
    ],
    [
      "a choice built from a form control and a select",
      () => (
        <FormControl>
          <InputLabel id="kind">Institution</InputLabel>
          <Select labelId="kind" label="Institution" value="a">
            <MenuItem value="a">A</MenuItem>
          </Select>
        </FormControl>
      ),
    ],
  ])("%s is filled", (_case, field) => {
    // JSX takes a lower-case tag for a DOM element, so the function needs a capitalised name to
    // render as a component.
    const Field = field;
    const { container } = render(
      <ThemeProvider theme={toLightTheme(AppThemeConfig.fromDefaults())}>
        <Field />
      </ThemeProvider>,
    );
    // The label text may occur more than once in the markup, and a single-match query would then
    // throw; the first match is the one checked.
    expect(screen.getAllByText("Institution")[0]).toHaveClass("MuiInputLabel-filled");
    expect(container.querySelector(".MuiInputBase-root")).toHaveClass("MuiFilledInput-root");
  });
});
