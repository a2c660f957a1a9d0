/*
 * Shows the user's assigned shift in a bottom sheet. The sheet mounts its body on opening, the
 * body runs the shift query, and the result becomes a skeleton, an error, a "no shift" note or a
 * list of rows. The body stays mounted through the closing slide and is removed when the sheet
 * reports that it has exited, which also ends its subscription to the query.
 */
import { useId, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import HourglassEmptyRounded from "@mui/icons-material/HourglassEmptyRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LoginRounded from "@mui/icons-material/LoginRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import RunningWithErrorsRounded from "@mui/icons-material/RunningWithErrorsRounded";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import { useQuery } from "@tanstack/react-query";
import { useServices } from "../../../../core/di/app_services";
import { useM3 } from "../../../../core/theme/use_m3";
import { friendlyError } from "../../../../core/utils/friendly_error";
import { BottomSheet } from "../../../../core/widgets/bottom_sheet";
import { SkeletonCard } from "../../../../core/widgets/skeleton";
import type { ShiftModel } from "../../models/shift_model";
import { myShiftProvider } from "../../providers/attendance_provider";
import { IconTile } from "./icon_tile";

/**
 * The first row has no top border, so lines appear only between rows: five rows get four lines.
 */
function ShiftRow(props: { icon: ReactNode; label: string; value: string; first: boolean }) {
  const { hintColor } = useM3();
  return (
    <Box
      component="li"
      sx={{
        listStyle: "none",
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        py: 1.5,
        borderTop: props.first ? 0 : 1,
        borderColor: "divider",
      }}
    >
      <Box aria-hidden sx={{ color: hintColor, display: "flex" }}>
        {props.icon}
      </Box>
      <Typography variant="bodyMedium" sx={{ flex: 1, color: hintColor }}>
        {props.label}
      </Typography>
      <Typography variant="bodyMedium" sx={{ fontWeight: 700, textAlign: "end" }}>
        {props.value}
      </Typography>
    </Box>
  );
}

function ShiftRows({ shift }: { shift: ShiftModel }) {
  // Array order is display order. Times are printed as the model holds them, and an overnight
  // shift ending at "06:00" reads "06:00 (next day)", so the end does not seem to come before the
  // start.
  const rows: Array<{ icon: ReactNode; label: string; value: string }> = [
    { icon: <BadgeOutlined fontSize="small" />, label: "Shift", value: shift.name },
    { icon: <LoginRounded fontSize="small" />, label: "Start time", value: shift.startTime },
    {
      icon: <LogoutRounded fontSize="small" />,
      label: "End time",
      value: shift.isOvernight ? `${shift.endTime} (next day)` : shift.endTime,
    },
    {
      icon: <HourglassEmptyRounded fontSize="small" />,
      label: "Grace period",
      value: `${shift.gracePeriodMinutes} min`,
    },
    {
      icon: <RunningWithErrorsRounded fontSize="small" />,
      label: "Early departure",
      value: `${shift.earlyDepartureThresholdMinutes} min`,
    },
  ];
  // The label doubles as the React key, so two rows must not share one.
  return (
    <Box component="ul" aria-label="Shift" sx={{ m: 0, p: 0 }}>
      {rows.map((row, index) => (
        <ShiftRow key={row.label} {...row} first={index === 0} />
      ))}
    </Box>
  );
}

/** The shift, loaded while the sheet is open and dropped when it closes. */
function ShiftBody() {
  const services = useServices();
  const { hintColor } = useM3();
  // The client is passed explicitly, so the query uses the cache held by the services and not one
  // looked up from React context.
  const query = useQuery(myShiftProvider(services), services.queryClient);
  // Pending means there is neither data nor an error yet. A refetch over data already held keeps
  // the rows on screen.
  if (query.isPending) return <SkeletonCard height={90} />;
  if (query.isError) {
    return (
      <Typography role="alert" variant="bodyMedium" sx={{ color: "error.main", py: 2 }}>
        {friendlyError(query.error)}
      </Typography>
    );
  }
  // Null is a successful answer meaning no shift is assigned, so it gets a neutral note instead of
  // the alert. This check must come after the pending and error ones, where data may be undefined.
  if (query.data === null) {
    return (
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.25, py: 2, color: hintColor }}>
        <InfoOutlined aria-hidden />
        <Typography variant="bodyMedium" sx={{ color: "inherit" }}>
          No shift is assigned to you yet.
        </Typography>
      </Box>
    );
  }
  return <ShiftRows shift={query.data} />;
}

/**
 * On closing, open turns false at once but bodyShown stays true, so the content remains visible
 * while the sheet slides away. onExited then clears the flag and the body unmounts.
 */
export function ShiftSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const theme = useTheme();
  // Ties the dialog's accessible name to its heading, with an id that stays unique if several
  // sheets are on one page.
  const titleId = useId();
  const primary = theme.palette.primary.main;
  // The body (and its watch of the shift) lives from opening until the sheet has slid away.
  const [bodyShown, setBodyShown] = useState(open);
  // React allows a component to set its own state while rendering if a condition stops it. Without
  // the bodyShown check, every render would ask for another one, endlessly.
  if (open && !bodyShown) setBodyShown(true);
  return (
    <BottomSheet open={open} onClose={onClose} labelledBy={titleId} onExited={() => setBodyShown(false)}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, mb: 1.5 }}>
        <IconTile colour={primary} size={40} tint={0.12}>
          <ScheduleRounded />
        </IconTile>
        <Typography id={titleId} variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
          Shift Details
        </Typography>
      </Box>
      {open || bodyShown ? <ShiftBody /> : null}
    </BottomSheet>
  );
}
