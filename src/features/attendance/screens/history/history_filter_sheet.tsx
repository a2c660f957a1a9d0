/*
 * Lets the user pick a status for the attendance history in a bottom sheet. The component is fully
 * controlled: the parent owns the open flag and the chosen status, and the select and buttons just
 * call back. APPLY and CLEAR do not close the sheet themselves, so their handlers must do so if it
 * should close.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { BottomSheet } from "../../../../core/widgets/bottom_sheet";
import { HISTORY_STATUS_FILTERS } from "./history_labels";

/** The status filter: the choice applies at once to the screen, the fetch waits for APPLY. */
export function HistoryFilterSheet(props: {
  open: boolean;
  /**
   * null means no status is chosen. Other values should be a code from HISTORY_STATUS_FILTERS,
   * because the select matches its value against those items.
   */
  status: string | null;
  onStatusChange: (status: string) => void;
  onApply: () => void;
  onClear: () => void;
  onClose: () => void;
}) {
  return (
    <BottomSheet open={props.open} onClose={props.onClose} labelledBy="history-filter-title">
      <Typography id="history-filter-title" variant="titleLarge" component="h2" sx={{ mb: 2.5 }}>
        Filter History
      </Typography>
      <TextField
        select
        fullWidth
        label="Status"
        value={props.status ?? ""}
        onChange={(event) => props.onStatusChange(event.target.value)}
      >
        {HISTORY_STATUS_FILTERS.map(({ code, label }) => (
          <MenuItem key={code} value={code}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, mt: 3, mb: 1 }}>
        <Button onClick={props.onClear}>CLEAR</Button>
        <Button variant="contained" onClick={props.onApply}>
          APPLY
        </Button>
      </Box>
    </BottomSheet>
  );
}
