/*
 * Draws one team member as a list card and picks the colour that stands for the day's state. That
 * one colour feeds the avatar's background, its initial and the dot beside the status line, so
 * they cannot disagree. The card is a single large button when `onMark` is given and plain content
 * when it is null; the content is the same either way, apart from an icon hinting at the action.
 */
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import MoreTimeRounded from "@mui/icons-material/MoreTimeRounded";
import { webImageUrl } from "../../../../core/utils/image_url";
import type { TeamRosterRow } from "../../providers/team_roster_provider";
import { attendanceRecordColor } from "../attendance_status_colors";
import { useStatusInk } from "../../../../core/theme/status_tones";
import { displayName, statusLine } from "./team_view";

/** A row's colour: hint without a record, otherwise the shared status colours. */
export function useRowColour(): (row: TeamRosterRow) => string {
  // The hook reads the theme once and returns a plain function. A caller with many rows can
  // therefore use that function in a loop, where calling a hook would break React's rules.
  const theme = useTheme();
  return (row) =>
    row.record === null
      ? theme.palette.text.secondary
      : attendanceRecordColor(row.record, {
          error: theme.palette.error.main,
          other: theme.palette.primary.main,
        });
}

/** One member: avatar, name, status line and personnel number; a button when marking is allowed. */
export function MemberCard(props: { row: TeamRosterRow; onMark: (() => void) | null }) {
  const theme = useTheme();
  const colour = useRowColour()(props.row);
  // The tint repeats the 0.12 alpha of the avatar's background. The two have to change together
  // for the ink to suit what lies behind it.
  const initialInk = useStatusInk()(colour, { tint: 0.12 });
  const { member } = props.row;
  // Also supplies the avatar's initial: "ana" gives "A", and an empty name gives "?".
  const name = displayName(member);
  const line = statusLine(props.row);
  // Null when there is no usable picture; the avatar then gets no `src` and shows the initial
  // instead.
  const photo = webImageUrl(member.profileImageUrl);

  // Built once, ahead of the choice between button and plain card. The picture's `alt` is empty
  // because the name stands right next to it.
  const content = (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.5,
        width: "100%",
        textAlign: "left",
      }}
    >
      <Avatar
        src={photo ?? undefined}
        alt=""
        sx={{
          width: 44,
          height: 44,
          bgcolor: alpha(colour, 0.12),
          color: initialInk,
          fontWeight: 800,
        }}
      >
        {(name.charAt(0) || "?").toUpperCase()}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" component="p" noWrap sx={{ fontWeight: 800 }}>
          {name}
        </Typography>
        {/* The status line wraps rather than losing its time; the dot stays by its first line. */}
        <Box sx={{ display: "flex", alignItems: "baseline", gap: 0.75, mt: 0.25 }}>
          <Box
            aria-hidden
            data-colour={colour}
            sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: colour, flexShrink: 0 }}
          />
          <Typography
            variant="bodySmall"
            component="span"
            sx={{ color: theme.palette.text.secondary, minWidth: 0 }}
          >
            {line}
          </Typography>
        </Box>
      </Box>
      {member.personnelNumber ? (
        <Typography
          variant="labelMedium"
          component="span"
          sx={{ color: theme.palette.text.secondary, fontVariantNumeric: "tabular-nums" }}
        >
          {member.personnelNumber}
        </Typography>
      ) : null}
      {props.onMark ? <MoreTimeRounded aria-hidden sx={{ color: "primary.main" }} /> : null}
    </Box>
  );

  // Everything the card draws, so a screen reader tells members apart as the eye does.
  const said = [name, line, member.personnelNumber].filter(Boolean).join(", ");
  // `filter(Boolean)` drops a missing or empty personnel number, so the spoken text has no
  // trailing comma. The button repeats that text because its own label replaces its content for
  // screen readers; with only "Mark attendance", all members' buttons would sound alike.
  return (
    <Card component="li" sx={{ listStyle: "none" }} aria-label={said}>
      {props.onMark ? (
        <ButtonBase
          aria-label={`Mark attendance for ${said}`}
          onClick={props.onMark}
          sx={{ width: "100%", borderRadius: "inherit" }}
        >
          {content}
        </ButtonBase>
      ) : (
        content
      )}
    </Card>
  );
}
