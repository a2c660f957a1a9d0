// The search field and the row of filter chips that the list screens put above their lists, and
// the sideways-scrolling row that holds the chips (or any other row of cards).
import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import CloseRounded from "@mui/icons-material/CloseRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";

/** The page's side padding, in px, that the screens' columns keep to. */
export const PAGE_GUTTER = 20;

/**
 * A row that scrolls sideways: its first item lines up with the page's text (the `gutter` the
 * page keeps to its sides) and it runs out to both screen edges, so items scroll in from there.
 * Offsetting with `left` rather than negative margins keeps it whole inside a stack, which resets
 * its children's margins.
 */
export function SideScrollRow(props: {
  gutter?: number;
  /** Theme spaces between the items. */
  gap?: number;
  /** Room above and below, in px: a clipping row cuts off the chips' widened hit areas. */
  padY?: number;
  height?: number;
  role?: string;
  "aria-label"?: string;
  children: ReactNode;
}): ReactElement {
  const gutter = props.gutter ?? PAGE_GUTTER;
  return (
    <Box
      role={props.role}
      aria-label={props["aria-label"]}
      data-side-scroll="true"
      sx={{
        position: "relative",
        left: -gutter,
        width: `calc(100% + ${2 * gutter}px)`,
        boxSizing: "border-box",
        display: "flex",
        gap: props.gap ?? 1,
        overflowX: "auto",
        flexShrink: 0,
        height: props.height,
        px: `${gutter}px`,
        py: props.padY === undefined ? undefined : `${props.padY}px`,
        scrollPaddingInline: `${gutter}px`,
        scrollbarWidth: "none",
        "&::-webkit-scrollbar": { display: "none" },
      }}
    >
      {props.children}
    </Box>
  );
}

/** The search entry of a list: a search icon, the hint, and × while there is text. */
export function SearchField(props: {
  text: string;
  hint: string;
  onChange: (text: string) => void;
}): ReactElement {
  return (
    <TextField
      fullWidth
      type="search"
      value={props.text}
      onChange={(event) => props.onChange(event.target.value)}
      placeholder={props.hint}
      slotProps={{
        htmlInput: { "aria-label": props.hint, enterKeyHint: "search" },
        input: {
          // The field's own × below is the one way to clear it.
          sx: { "& input::-webkit-search-cancel-button": { display: "none" } },
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded aria-hidden />
            </InputAdornment>
          ),
          endAdornment:
            props.text.trim() !== "" ? (
              <InputAdornment position="end">
                <IconButton
                  aria-label="Clear search"
                  edge="end"
                  onClick={() => props.onChange("")}
                  sx={{ width: 48, height: 48 }}
                >
                  <CloseRounded />
                </IconButton>
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
}

export interface FilterChipItem<T> {
  value: T;
  /** The text on the chip, counts included. */
  label: string;
}

/** Room above and below a row of chips so their 48 px hit areas are not cut by the row. */
const CHIP_ROW_PAD = 8;

export interface FilterChipsProps<T> {
  /** What the chips choose, for screen readers. */
  label: string;
  chips: ReadonlyArray<FilterChipItem<T>>;
  selected: T;
  onSelect: (value: T) => void;
  /** The page's side padding, in px. */
  gutter?: number;
}

/** A sideways-scrolling row of choice chips; exactly one, the current filter, is selected. */
export function FilterChips<T>(props: FilterChipsProps<T>): ReactElement {
  return (
    <SideScrollRow
      role="radiogroup"
      aria-label={props.label}
      gutter={props.gutter}
      padY={CHIP_ROW_PAD}
    >
      {props.chips.map((chip) => {
        const selected = chip.value === props.selected;
        return (
          <Chip
            key={String(chip.value)}
            role="radio"
            aria-checked={selected}
            label={chip.label}
            color={selected ? "primary" : "default"}
            onClick={() => props.onSelect(chip.value)}
            sx={{ flexShrink: 0 }}
          />
        );
      })}
    </SideScrollRow>
  );
}

/** A list's search field above its filter chips (whose `label` is `chipsLabel` here). */
export function SearchFilterRow<T>({
  text,
  hint,
  onText,
  chipsLabel,
  ...chips
}: Omit<FilterChipsProps<T>, "label"> & {
  text: string;
  hint: string;
  onText: (text: string) => void;
  chipsLabel: string;
}): ReactElement {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <SearchField text={text} hint={hint} onChange={onText} />
      <FilterChips label={chipsLabel} {...chips} />
    </Box>
  );
}
