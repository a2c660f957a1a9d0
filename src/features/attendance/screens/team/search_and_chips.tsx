import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { alpha, useTheme } from "@mui/material/styles";
import CloseRounded from "@mui/icons-material/CloseRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";

// The search and the status chips that the people lists of the manager screens share.

export const SEARCH_HINT = "Search name or personnel no.";

/** A person passes when the (trimmed) query is in the name or the personnel number, any case. */
export function matchesPerson(
  query: string,
  fullName: string | null,
  personnelNumber: string | null,
): boolean {
  if (query === "") return true;
  const wanted = query.toLowerCase();
  return (
    (fullName ?? "").toLowerCase().includes(wanted) ||
    (personnelNumber ?? "").toLowerCase().includes(wanted)
  );
}

/** The search entry; each change hands over the text as typed (the lists trim it to match). */
export function PeopleSearchField(props: { text: string; onChange: (text: string) => void }) {
  return (
    <TextField
      fullWidth
      size="small"
      type="search"
      value={props.text}
      onChange={(event) => props.onChange(event.target.value)}
      placeholder={SEARCH_HINT}
      slotProps={{
        htmlInput: { "aria-label": SEARCH_HINT, enterKeyHint: "search" },
        input: {
          sx: { borderRadius: "16px" },
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded aria-hidden />
            </InputAdornment>
          ),
          endAdornment:
            props.text.trim() !== "" ? (
              <InputAdornment position="end">
                <IconButton aria-label="Clear search" edge="end" onClick={() => props.onChange("")}>
                  <CloseRounded />
                </IconButton>
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
}

export interface CountChip<T> {
  value: T;
  label: string;
  count: number;
}

/** A scrolling row of choice chips, each "{label} ({count})"; exactly one is selected. */
export function CountChips<T>(props: {
  label: string;
  chips: ReadonlyArray<CountChip<T>>;
  selected: T;
  onSelect: (value: T) => void;
}) {
  const theme = useTheme();
  return (
    <Box
      role="radiogroup"
      aria-label={props.label}
      sx={{
        display: "flex",
        gap: 1,
        overflowX: "auto",
        // A row that scrolls sideways clips top and bottom too: room for the chips' hit areas.
        py: 1,
        scrollbarWidth: "none",
        "&::-webkit-scrollbar": { display: "none" },
      }}
    >
      {props.chips.map((chip) => {
        const selected = chip.value === props.selected;
        return (
          <ButtonBase
            key={String(chip.value)}
            role="radio"
            aria-checked={selected}
            onClick={() => props.onSelect(chip.value)}
            sx={{
              flexShrink: 0,
              px: 1.75,
              py: 0.875,
              minHeight: 32,
              borderRadius: "10px",
              fontFamily: theme.typography.fontFamily,
              fontSize: 13,
              fontWeight: 700,
              whiteSpace: "nowrap",
              bgcolor: selected
                ? theme.palette.primary.main
                : alpha(theme.palette.text.secondary, 0.08),
              color: selected ? theme.palette.primary.contrastText : theme.palette.text.secondary,
              transition: "background-color 150ms ease, color 150ms ease",
            }}
          >
            {`${chip.label} (${chip.count})`}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
