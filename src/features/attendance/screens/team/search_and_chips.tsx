import { FilterChips, SearchField } from "../../../../core/widgets/search_filter_row";

// The search and the status chips that the people lists of the manager screens share.

export const SEARCH_HINT = "Search name or personnel no.";

/** The side padding of the manager screens' columns, in px. */
const GUTTER = 16;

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
  return <SearchField text={props.text} hint={SEARCH_HINT} onChange={props.onChange} />;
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
  return (
    <FilterChips
      label={props.label}
      chips={props.chips.map((chip) => ({
        value: chip.value,
        label: `${chip.label} (${chip.count})`,
      }))}
      selected={props.selected}
      onSelect={props.onSelect}
      gutter={GUTTER}
    />
  );
}
