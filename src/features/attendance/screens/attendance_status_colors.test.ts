import { ATTENDANCE_STATUSES, type AttendanceStatus } from "../models/attendance_model";
import { attendanceRecordColor, attendanceStatusColor } from "./attendance_status_colors";

const THEME = { error: "#B3261E", other: "#00639B" };

describe("attendance status colours", () => {
  const expected: Record<AttendanceStatus, string> = {
    present: THEME.other,
    absent: THEME.error,
    late: "#FF9800",
    earlyDeparture: THEME.other,
    onLeave: "#2196F3",
    publicHoliday: THEME.other,
    weekend: THEME.other,
  };

  it.each(ATTENDANCE_STATUSES.map((status) => [status, expected[status]]))("%s is %s", (status, colour) => {
    expect(attendanceStatusColor(status as AttendanceStatus, THEME)).toBe(colour);
  });

  it.each([
    ["present", true, "#FF9800"],
    ["earlyDeparture", true, "#FF9800"],
    ["absent", true, THEME.error],
    ["onLeave", true, "#2196F3"],
    ["present", false, THEME.other],
  ] as const)("a %s record with isLate %s is %s on the manager screens", (status, isLate, colour) => {
    expect(attendanceRecordColor({ status, isLate }, THEME)).toBe(colour);
  });
});
