/*
 * Checks which colour a status gets alone and which a record gets once its late flag counts, then
 * whether such colours stay readable in the light and dark themes. The first suite passes a small
 * literal theme so results can be compared as exact strings. The second builds the real theme data
 * and sends each pairing of placement and colour through expectReadable.
 */
import { ATTENDANCE_STATUSES, type AttendanceStatus } from "../models/attendance_model";
import type { Theme } from "@mui/material/styles";
import {
  darkThemeDataProvider,
  lightThemeDataProvider,
} from "../../../core/theme/providers/theme_provider";
import type { InkOptions } from "../../../core/theme/status_tones";
import { expectReadable } from "../../../core/theme/testing/contrast_expectations";
import {
  FLAGGED_COLOR,
  LATE_COLOR,
  ON_LEAVE_COLOR,
  PRESENT_COLOR,
  attendanceRecordColor,
  attendanceStatusColor,
} from "./attendance_status_colors";

/**
 * The two values differ, so a status that took the wrong one of the theme's colours would fail.
 */
const THEME = { error: "#B3261E", other: "#00639B" };

describe("attendance status colours", () => {
  // Typed over AttendanceStatus, so a status added to the union does not type-check until its
  // colour is listed here.
  const expected: Record<AttendanceStatus, string> = {
    present: THEME.other,
    absent: THEME.error,
    late: "#FF9800",
    earlyDeparture: THEME.other,
    onLeave: "#2196F3",
    publicHoliday: THEME.other,
    weekend: THEME.other,
  };

  it.each(ATTENDANCE_STATUSES.map((status) => [status, expected[status]]))(
    "%s is %s",
    (status, colour) => {
      expect(attendanceStatusColor(status as AttendanceStatus, THEME)).toBe(colour);
    },
  );

  // The flag turns present and earlyDeparture orange, while absent and onLeave keep their own
  // colour even when it is set.
  it.each([
    ["present", true, "#FF9800"],
    ["earlyDeparture", true, "#FF9800"],
    ["absent", true, THEME.error],
    ["onLeave", true, "#2196F3"],
    ["present", false, THEME.other],
  ] as const)(
    "a %s record with isLate %s is %s on the manager screens",
    (status, isLate, colour) => {
      expect(attendanceRecordColor({ status, isLate }, THEME)).toBe(colour);
    },
  );
});

describe.each([
  ["light", lightThemeDataProvider(null)],
  ["dark", darkThemeDataProvider(null)],
] as Array<[string, Theme]>)("attendance status colours read in the %s theme", (_mode, theme) => {
  const colours: Array<[string, string]> = [
    ["absent", theme.palette.error.main],
    ["on leave", ON_LEAVE_COLOR],
    ["late", LATE_COLOR],
    ["present", PRESENT_COLOR],
    ["flagged", FLAGGED_COLOR],
    ["correction", "#FF9800"],
    ["weekend", "#9E9E9E"],
    ["other", theme.palette.primary.main],
  ];
  // The 0.1 for day numbers equals the opacity CalendarDay fills its squares with. If only one of
  // them changed, this check would measure a background the calendar no longer draws.
  const placements: Array<[string, InkOptions]> = [
    ["day numbers on their square's tint", { tint: 0.1 }],
    ["initials on the avatar tint", { tint: 0.12 }],
    ["large figures on cards", { large: true }],
    ["icons on their tiles", { tint: 0.12, large: true }],
    ["icons on the report tiles", { tint: 0.08, large: true }],
    ["banner actions on the banner tint", { tint: 0.1 }],
  ];
  // Six placements times eight colours gives 48 cases for each theme.
  it.each(
    placements.flatMap(([where, options]) =>
      colours.map(([name, colour]) => [where, name, colour, options] as const),
    ),
  )("%s: %s (%s)", (_where, _name, colour, options) => {
    expectReadable(theme, colour, options);
  });
});
