/*
 * Presents today's attendance in two forms: a row of three figures and a list of sessions. Both
 * take the record as a prop and hold no state, so a new record from the parent is all that updates
 * them. The figures also need the last session, which the caller picks out, while the list walks
 * the record's sessions itself. Times and durations go through the shared formatters of the clock
 * view, so they read the same in both places.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import LoginRounded from "@mui/icons-material/LoginRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import TimerOutlined from "@mui/icons-material/TimerOutlined";
import EventBusyOutlined from "@mui/icons-material/EventBusyOutlined";
import { useM3 } from "../../../../core/theme/use_m3";
import type { AttendanceRecord, AttendanceSession } from "../../models/attendance_model";
import { clockTime, workedDuration } from "./clock_view";
import { IconTile } from "./icon_tile";

/**
 * Stands in for a clock time that does not exist yet, in the same "hh:mm" shape as a real one.
 */
const NO_TIME = "--:--";

/**
 * The value may not wrap, so a time such as "01:00 PM" stays on one line even in a narrow third of
 * the screen.
 */
function FigureTile(props: { icon: ReactNode; value: string; label: string }) {
  const theme = useTheme();
  const { hintColor } = useM3();
  const primary = theme.palette.primary.main;
  return (
    <Card
      component="li"
      sx={{
        listStyle: "none",
        p: 1.5,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 0.75,
        textAlign: "center",
        borderRadius: "20px",
      }}
    >
      <IconTile colour={primary} size={36}>
        {props.icon}
      </IconTile>
      <Typography variant="titleSmall" component="p" sx={{ fontWeight: 800, whiteSpace: "nowrap" }}>
        {props.value}
      </Typography>
      <Typography variant="labelSmall" component="p" sx={{ color: hintColor }}>
        {props.label}
      </Typography>
    </Card>
  );
}

/** Today's clock-in, clock-out and worked time. */
export function TodayFigures(props: {
  /**
   * Null while there is no record for today; the worked time then reads "0h 0m", not a
   * placeholder.
   */
  record: AttendanceRecord | null;
  /**
   * Supplies both clock times, so it has to come from the same record as the total. Null shows the
   * placeholder for both.
   */
  lastSession: AttendanceSession | null;
}) {
  const { record, lastSession } = props;
  // Joins two cases into one null: no session at all, and a session still open. After 8:00 to
  // 12:00 and a return at 13:00, the last session is the open one, so the tiles read "01:00 PM"
  // and "--:--"; the earlier clock-out is not shown here.
  const clockOutAt = lastSession?.clockOutAt ?? null;
  return (
    <Box
      component="ul"
      aria-label="Today"
      sx={{
        m: 0,
        p: 0,
        display: "grid",
        gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
        gap: 1.5,
      }}
    >
      <FigureTile
        icon={<LoginRounded fontSize="small" />}
        value={lastSession ? clockTime(lastSession.clockInAt) : NO_TIME}
        label="Time In"
      />
      <FigureTile
        icon={<LogoutRounded fontSize="small" />}
        value={clockOutAt ? clockTime(clockOutAt) : NO_TIME}
        label="Time Out"
      />
      <FigureTile
        icon={<TimerOutlined fontSize="small" />}
        value={workedDuration(record?.totalWorkedMinutes ?? 0)}
        label="Duration"
      />
    </Box>
  );
}

/**
 * A session has one card, not one per event. Clocking out turns the "CLOCKED IN" card into a
 * "CLOCKED OUT" card with another icon and colour, and the clock-in time is no longer on it.
 */
function ActivityCard({ session }: { session: AttendanceSession }) {
  const theme = useTheme();
  const { hintColor } = useM3();
  const closed = session.clockOutAt !== null;
  const colour = closed ? theme.palette.error.main : theme.palette.primary.main;
  // The latest event of the session: with a clock-in at 08:00 and a clock-out at 17:05 it is
  // "05:05 PM", and while the session is open it is "08:00 AM". The sentence and the figure at the
  // right both use it.
  const time = clockTime(session.clockOutAt ?? session.clockInAt);
  return (
    <Card
      component="li"
      sx={{ listStyle: "none", p: 1.75, display: "flex", alignItems: "center", gap: 1.75 }}
    >
      <IconTile colour={colour} size={44}>
        {closed ? <LogoutRounded /> : <LoginRounded />}
      </IconTile>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="titleSmall"
          component="p"
          sx={{ fontWeight: 800, letterSpacing: "0.04em" }}
        >
          {closed ? "CLOCKED OUT" : "CLOCKED IN"}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ color: hintColor }}>
          {closed ? `Shift end recorded at ${time}` : `Work day started at ${time}`}
        </Typography>
      </Box>
      <Typography
        variant="labelLarge"
        sx={{ fontWeight: 800, whiteSpace: "nowrap", flexShrink: 0 }}
      >
        {time}
      </Typography>
    </Card>
  );
}

/** Today's sessions, newest first. */
export function ActivityTimeline({ record }: { record: AttendanceRecord | null }) {
  const m3 = useM3();
  // A missing record and a record without sessions are treated alike and lead to the same empty
  // notice.
  const sessions = record?.sessions ?? [];
  if (sessions.length === 0) {
    return (
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 1,
          p: 3,
          borderRadius: "20px",
          bgcolor: m3.cardColor,
          border: `1px solid ${m3.outlineTint}`,
          color: m3.hintColor,
        }}
      >
        <EventBusyOutlined fontSize="small" aria-hidden />
        <Typography variant="bodyMedium" sx={{ color: "inherit" }}>
          No activity recorded yet today
        </Typography>
      </Box>
    );
  }
  // The sessions are copied before reversing because reverse works in place. Without the copy each
  // render would flip the record's own array, and clockView, which takes the last element as the
  // last session, would pick up the oldest one.
  return (
    <Box
      component="ul"
      aria-label="Daily activity"
      sx={{ m: 0, p: 0, display: "flex", flexDirection: "column", gap: 1.25 }}
    >
      {[...sessions].reverse().map((session) => (
        <ActivityCard key={session.id} session={session} />
      ))}
    </Box>
  );
}
