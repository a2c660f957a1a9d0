/*
 * Draws one leave request as a card that is a single button. The status, period and figures are
 * turned into text once and used both for what is drawn and for the button's spoken label, so the
 * two agree. The card holds no state and leaves what a tap does to its caller.
 */
import { Box, ButtonBase, Card, Typography } from "@mui/material";
import EventNoteIcon from "@mui/icons-material/EventNote";
import { AppStatusPill, statusPillOf } from "../../../../core/widgets/app_status_pill";
import { entrance, springTiming } from "../../../../core/widgets/css_motion";
import { TintedCircle } from "./leave_section";
import type { LeaveRequest } from "../../models/leave_request";
import {
  fmtDays,
  hintColour,
  leaveStatusColor,
  leaveTypeTitle,
  requestPeriod,
} from "../leave_labels";

// Each card fades in while it springs up into place.
const CARD_FADE = entrance({ opacity: 0 }, { durationMs: 300, ease: [0.25, 0.1, 0.35, 1] });
/**
 * Applied to the card inside the fading box, so that the fade and the rise each run on their own
 * element with their own timing.
 */
const CARD_RISE = entrance({ y: 12 }, springTiming({ stiffness: 500, damping: 25 }));

/**
 * Upper-cases the label itself, so callers pass ordinary words such as "Duration".
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Box>
      <Typography
        variant="caption"
        sx={{ color: hintColour, display: "block", letterSpacing: 0.5 }}
      >
        {label.toUpperCase()}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {value}
      </Typography>
    </Box>
  );
}

/** One request: type, period, status and its figures; a tap opens its details. */
export function LeaveRequestCard({
  request,
  onOpen,
}: {
  request: LeaveRequest;
  onOpen: () => void;
}) {
  // Takes the status as it came, null included; the fallback below serves only the pill and the
  // spoken label.
  const colour = leaveStatusColor(request.status);
  // One fallback for both uses, so a request without a status is drawn and read out with the same
  // pill text.
  const status = request.status ?? "unknown";
  const days = `${fmtDays(request.totalDays)} Days`;
  // A request at level 1 that needs 2 approvals reads "1/2".
  const stage = `${request.currentApprovalLevel}/${request.requiredApprovalLevels}`;
  // An `aria-label` replaces the button's contents for screen readers, so any text added inside
  // the card must be added to the label as well or it will not be read out.
  return (
    <Box sx={CARD_FADE}>
      <Card variant="outlined" sx={CARD_RISE}>
        <ButtonBase
          onClick={onOpen}
          // Read as drawn, the status first, so nobody has to open a card to learn it.
          aria-label={`${statusPillOf(status).label}, ${leaveTypeTitle(request)}, ${requestPeriod(request)}, Duration ${days}, Stage ${stage}`}
          sx={{ display: "block", width: "100%", textAlign: "left", p: 2, minHeight: 48 }}
        >
          <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
            <TintedCircle colour={colour}>
              <EventNoteIcon fontSize="small" />
            </TintedCircle>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
                {leaveTypeTitle(request)}
              </Typography>
              <Typography variant="body2" sx={{ color: hintColour }}>
                {requestPeriod(request)}
              </Typography>
            </Box>
            {AppStatusPill.fromStatus(status)}
          </Box>
          <Box sx={{ display: "flex", gap: 4, mt: 1.5, pl: 6.5 }}>
            <Figure label="Duration" value={days} />
            <Figure label="Stage" value={stage} />
          </Box>
        </ButtonBase>
      </Card>
    </Box>
  );
}
