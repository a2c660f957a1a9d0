import { format } from "date-fns";
import { darken, getContrastRatio, lighten, type Theme } from "@mui/material/styles";
import type { LeaveRequest } from "../models/leave_request";

// Texts and colours the leave screens share. Dates are formatted from their local calendar
// fields, so a time that carries a zone shows on the device's own day.

export const LEAVE_STATUS_COLORS: Readonly<Record<string, string>> = {
  APPROVED: "#4CAF50",
  REJECTED: "#F44336",
  SUBMITTED: "#FF9800",
  DRAFT: "#607D8B",
};

export const ERROR_RED = "#F44336";
export const SICK_ORANGE = "#FF9800";

export function leaveStatusColor(status: string | null): string {
  return LEAVE_STATUS_COLORS[(status ?? "UNKNOWN").toUpperCase()] ?? "#9E9E9E";
}

/** A day count: 3 for a whole number, 2.5 otherwise. */
export function fmtDays(days: number | null): string {
  return String(days ?? 0);
}

/** A real number as such: 12.0, 3.5. */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function dateText(date: Date | null, pattern: string, missing: string): string {
  return date === null ? missing : format(date, pattern);
}

/** "Mar 5 - Mar 7, 2025"; "N/A" for a missing date. */
export function requestPeriod(request: LeaveRequest): string {
  return `${dateText(request.startDate, "MMM d", "N/A")} - ${dateText(request.endDate, "MMM d, y", "N/A")}`;
}

export function leaveTypeTitle(request: LeaveRequest): string {
  return (request.leaveType?.name ?? "Leave").toUpperCase();
}

// The app's theme carries Material 3 roles; a bare MUI theme (tests) falls back to its own.
export const hintColour = (theme: Theme): string =>
  theme.m3?.hintColor ?? theme.palette.text.secondary;

/**
 * The colour itself where it reads at 4.5:1 on the page, else the nearest shade of it that
 * does (darker in a light theme, lighter in a dark one). Icons, tints and bars keep the colour.
 */
export function readableText(colour: string, theme: Theme): string {
  const background = theme.palette.background.paper;
  const dark = theme.palette.mode === "dark";
  let shade = colour;
  for (let step = 1; step <= 10 && getContrastRatio(shade, background) < 4.5; step++) {
    shade = dark ? lighten(colour, step / 10) : darken(colour, step / 10);
  }
  return shade;
}
