// Query reading shared by the attendance lists.
import { isYmd, type Ymd } from "../clock";
import {
  ATTENDANCE_STATUSES,
  type AttendanceRecordData,
  type AttendanceStatusCode,
} from "../model";
import { queryPaging } from "../http";
import type { Ctx } from "../router";

/**
 * The range and paging of a list request. A null bound leaves that side of the range open.
 */
export interface ListQuery {
  from: Ymd | null;
  to: Ymd | null;
  page: number;
  limit: number;
}

/**
 * Collects problems in the caller's list and still returns a value, so the caller must run
 * assertValid before it uses the result.
 */
export function readListQuery(
  ctx: Ctx,
  errors: string[],
  options: { rangeRequired: boolean; defaultLimit: number; maxLimit: number },
): ListQuery {
  const day = (key: string): Ymd | null => {
    const text = ctx.query.get(key);
    // An empty parameter, as in "from=", is treated like an absent one.
    if (text === null || text === "") {
      if (options.rangeRequired) errors.push(`The ${key} parameter is required (yyyy-MM-dd).`);
      return null;
    }
    if (!isYmd(text)) {
      errors.push(`The ${key} parameter must be a date in the form yyyy-MM-dd.`);
      return null;
    }
    return text;
  };
  const from = day("from");
  const to = day("to");
  // Plain text comparison is enough, because yyyy-MM-dd dates sort in calendar order. The same day
  // at both ends is a valid range.
  if (from && to && from > to) errors.push("The from date must not be after the to date.");
  return {
    from,
    to,
    ...queryPaging(ctx.query, errors, options.defaultLimit, options.maxLimit),
  };
}

/**
 * Null means no filter, but it is also returned for an unknown status; the pushed error keeps that
 * case from passing as "all statuses".
 */
export function readStatus(ctx: Ctx, errors: string[]): AttendanceStatusCode | null {
  const status = ctx.query.get("status");
  if (status === null || status === "") return null;
  if (!(ATTENDANCE_STATUSES as readonly string[]).includes(status)) {
    errors.push(`The status parameter must be one of: ${ATTENDANCE_STATUSES.join(", ")}.`);
    return null;
  }
  return status as AttendanceStatusCode;
}

/**
 * Both ends are included: from 2025-03-01 to 2025-03-31 covers the whole of March.
 */
export function inRange(record: AttendanceRecordData, q: ListQuery): boolean {
  return (!q.from || record.date >= q.from) && (!q.to || record.date <= q.to);
}

/** Newest day first; within a day by the employee's name. */
export function byDateThenName(ctx: Ctx) {
  // A record whose user cannot be found sorts under an empty name, ahead of the named ones of the
  // same day.
  const name = (r: AttendanceRecordData) => ctx.state.users.get(r.userId)?.fullName ?? "";
  return (a: AttendanceRecordData, b: AttendanceRecordData) =>
    b.date.localeCompare(a.date) || name(a).localeCompare(name(b));
}
