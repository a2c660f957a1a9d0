// A month and a bit of attendance (the previous month and the current one up to now) for every
// active member of staff, with every status, split sessions, flagged and auto-closed days, leave,
// and a few correction requests waiting for review.
import { createHash } from "node:crypto";
import {
  addDays,
  atLocal,
  firstOfMonth,
  firstOfPreviousMonth,
  isPublicHoliday,
  isWeekend,
  isoWeekday,
  localYmd,
  minutesOfTime,
  type Ymd,
} from "../clock";
import {
  newRecord,
  newSession,
  recompute,
  shiftOf,
  CORRECTION_WINDOW_DAYS,
} from "../attendance_rules";
import { stableId } from "../ids";
import type { AttendanceRecordData, CorrectionData, ShiftData, UserData } from "../model";
import type { FakeState } from "../state";

/**
 * Times are either "HH:MM" text or minutes after midnight, both resolved by atLocal. A null
 * clock-out leaves the session open.
 */
type Span = [clockIn: string | number, clockOut: string | number | null];

/**
 * Separates choosing what a day looks like from building its record. "none" yields no record at
 * all, whereas "absent" yields a stored record with that status.
 */
type DayPlan =
  | { kind: "none" }
  | { kind: "absent" }
  | { kind: "leave" }
  | { kind: "holiday" }
  | { kind: "work"; spans: Span[]; flag?: string; autoClosed?: boolean; halfDay?: string };

/**
 * Centre point around which buildRecord scatters the clocking positions.
 */
const SITE = { lat: -25.746111, lng: 28.188056 };

/**
 * Takes the first 8 hex digits, an unsigned 32-bit number. The same text gives the same number on
 * every run, so seeded days look random yet stay repeatable.
 */
function hashOf(text: string): number {
  return parseInt(createHash("sha1").update(text).digest("hex").slice(0, 8), 16);
}

/** The position of a working day within its month (0 for the first weekday of the month). */
function workingIndex(date: Ymd): number {
  // Public holidays count too, since just weekends are skipped. In a month starting on a
  // Wednesday, the first Monday has index 3, after Wednesday, Thursday and Friday.
  let index = 0;
  for (let d = firstOfMonth(date); d < date; d = addDays(d, 1)) if (!isWeekend(d)) index += 1;
  return index;
}

/** The main demo account shows every kind of day in both months. */
function mainEmployeePlan(date: Ymd, h: number): DayPlan {
  // planFor handles weekends and holidays before calling this. A holiday still uses up its index,
  // so if one falls on index 3 that month shows no absence here.
  switch (workingIndex(date)) {
    case 1:
      return { kind: "work", spans: [["08:07", "16:05"]] };
    case 3:
      return { kind: "absent" };
    case 5:
    case 6:
      return { kind: "leave" };
    case 8:
      return { kind: "work", spans: [["07:25", "14:10"]] };
    case 10:
      return {
        kind: "work",
        spans: [["07:28", "16:02"]],
        flag: "Clock-in recorded 2.4 km from the assigned site.",
      };
    case 12:
      return {
        kind: "work",
        spans: [
          ["07:26", "12:00"],
          ["12:45", "16:08"],
        ],
      };
    case 14:
      return {
        kind: "work",
        spans: [["07:31", "23:59"]],
        autoClosed: true,
        flag: "No clock-out was recorded; the session was closed automatically at 23:59.",
      };
    case 16:
      return { kind: "work", spans: [["12:30", "16:01"]], halfDay: "first_half" };
    case 18:
      return { kind: "work", spans: [["08:20", "15:00"]] };
    default:
      // Clock-in falls between 07:15 and 07:34 and clock-out between 16:00 and 16:24. A hash of 57
      // gives 07:32 and 16:07.
      return { kind: "work", spans: [[7 * 60 + 15 + (h % 20), 16 * 60 + (h % 25)]] };
  }
}

/**
 * The last two digits of the hash pick the kind of day, so the bands work as percentages: 4
 * absent, 4 leave, 10 late, 6 leaving early, 3 split and the remaining 73 ordinary. The bounds are
 * cumulative and must stay in ascending order.
 */
function generalPlan(shift: ShiftData, h: number): DayPlan {
  const start = minutesOfTime(shift.startTime);
  const end = minutesOfTime(shift.endTime);
  const roll = h % 100;
  if (roll < 4) return { kind: "absent" };
  if (roll < 8) return { kind: "leave" };
  // Arrival is 20 to 54 minutes after the shift starts. A hash of 110 rolls 10 and gives 25
  // minutes late in, 10 minutes past the end out.
  if (roll < 18) return { kind: "work", spans: [[start + 20 + (h % 35), end + (h % 20)]] };
  // Departure is 40 to 99 minutes before the shift ends, with an arrival from 10 minutes early to
  // 4 minutes late.
  if (roll < 24) return { kind: "work", spans: [[start - 10 + (h % 15), end - 40 - (h % 60)]] };
  // The two sessions leave a 45-minute gap, from 240 to 285 minutes into the shift.
  if (roll < 27)
    return {
      kind: "work",
      spans: [
        [start - 5, start + 240],
        [start + 285, end + 5],
      ],
    };
  return { kind: "work", spans: [[start - 15 + (h % 24), end + (h % 25)]] };
}

/**
 * Working plans for today have no clock-out, so whoever has arrived shows as still clocked in.
 */
function todayPlan(user: UserData, shift: ShiftData, h: number): DayPlan {
  const start = minutesOfTime(shift.startTime);
  switch (user.personnelNumber) {
    case "QX1001":
    case "QX1003":
      return { kind: "none" };
    case "QX1002":
      return { kind: "work", spans: [[start + 40, null]] };
    case "QX2001":
      return { kind: "work", spans: [["07:12", null]] };
    case "QX1004":
      return { kind: "leave" };
    default:
      return { kind: "work", spans: [[start - 5 + (h % 10), null]] };
  }
}

function planFor(user: UserData, shift: ShiftData, date: Ymd, today: Ymd, firstDay: Ymd): DayPlan {
  const h = hashOf(`${user.personnelNumber}:${date}`);
  // Today is settled before the weekend and holiday checks, so todayPlan applies on those days as
  // well.
  if (date === today) return todayPlan(user, shift, h);
  if (user.personnelNumber === "QX1003" && date === addDays(today, -1)) {
    // Left without clocking out: the session is still open the next morning.
    return { kind: "work", spans: [["07:20", null]] };
  }
  if (isWeekend(date)) {
    // firstDay opens the previous month, and the seven days from it contain exactly one Saturday,
    // so the main account gets a single weekend shift.
    const firstSaturday = isoWeekday(date) === 6 && date < addDays(firstDay, 7);
    return user.personnelNumber === "QX1001" && firstSaturday
      ? { kind: "work", spans: [["09:00", "12:30"]] }
      : { kind: "none" };
  }
  // Reached on weekdays only: a holiday falling on a weekend yields no record.
  if (isPublicHoliday(date)) return { kind: "holiday" };
  return user.personnelNumber === "QX1001" ? mainEmployeePlan(date, h) : generalPlan(shift, h);
}

function buildRecord(
  state: FakeState,
  user: UserData,
  date: Ymd,
  plan: DayPlan,
  now: Date,
): AttendanceRecordData | null {
  if (plan.kind === "none") return null;
  const record = newRecord(user, date, atLocal(date, "05:00"));
  // Replaces the id set by newRecord with one tied to person and date, so it stays the same
  // between runs.
  record.id = stableId(`attendance:${user.personnelNumber}:${date}`);
  // Days without work carry no sessions, so their status is set directly and they return before
  // recompute.
  if (plan.kind !== "work") {
    record.status =
      plan.kind === "absent" ? "absent" : plan.kind === "leave" ? "on_leave" : "public_holiday";
    if (plan.kind === "leave") record.isOnApprovedLeave = true;
    return record;
  }
  // A separate hash text keeps positions independent of the hash that chose the plan.
  const h = hashOf(`${user.personnelNumber}:${date}:site`);
  // The salt shifts the hash so that each call reads different bits. Offsets run from -0.0030 to
  // 0.0029 degrees: a remainder of 45 adds 0.0015. The unsigned shift matters, because `>>` would
  // turn hashes of 2^31 and above negative. The device id depends on the person alone and stays
  // constant.
  const position = (salt: number) => ({
    latitude: Number((SITE.lat + (((h >>> salt) % 60) - 30) / 10000).toFixed(6)),
    longitude: Number((SITE.lng + (((h >>> (salt + 3)) % 60) - 30) / 10000).toFixed(6)),
    deviceId: `UP1A.2310${String(hashOf(user.personnelNumber) % 100).padStart(2, "0")}.017`,
  });
  plan.spans.forEach(([clockIn, clockOut], i) => {
    const inAt = atLocal(date, clockIn);
    // Skips just this span. Someone whose shift has not begun yet therefore ends up with no
    // sessions.
    if (inAt > now) return;
    const session = newSession(record, inAt, position(i));
    session.id = stableId(`session:${user.personnelNumber}:${date}:${i}`);
    const outAt = clockOut === null ? null : atLocal(date, clockOut);
    // A clock-out still ahead of now is left off, and the session is stored as open.
    if (outAt && outAt <= now) {
      const out = position(i + 7);
      session.clockOutAt = outAt;
      session.clockOutLat = String(out.latitude);
      session.clockOutLng = String(out.longitude);
      session.updatedAt = outAt;
    }
    record.sessions.push(session);
  });
  // Also guards the read of the last session further down, which needs at least one.
  if (record.sessions.length === 0) return null;
  // Filled in before recompute so that it receives the record with its half-day leave in place.
  if (plan.halfDay) {
    record.isOnApprovedLeave = true;
    record.leaveHalfDayOption = plan.halfDay;
  }
  recompute(record, shiftOf(state, user));
  // Written after recompute, so these flags follow the plan whatever recompute left in them.
  record.isAutoClosed = plan.autoClosed ?? false;
  record.isFlagged = plan.flag !== undefined;
  record.flagReason = plan.flag ?? null;
  const last = record.sessions[record.sessions.length - 1];
  record.updatedAt = last.clockOutAt ?? last.clockInAt;
  return record;
}

function seedCorrections(state: FakeState, now: Date): void {
  const today = localYmd(now);
  // The window includes today, hence the plus one: a 7-day window on the 20th would begin on the
  // 14th.
  const windowStart = addDays(today, -CORRECTION_WINDOW_DAYS + 1);
  const supervisor = state.user("QX2001");
  // Finished days with at least one session, newest first, so index 0 is the latest day worked.
  const recent = (pn: string) =>
    state
      .recordsOf(state.user(pn).id)
      .filter((r) => r.date < today && r.date >= windowStart && r.sessions.length > 0)
      .sort((a, b) => b.date.localeCompare(a.date));

  const add = (
    pn: string,
    record: AttendanceRecordData | undefined,
    key: string,
    fields: Pick<CorrectionData, "type" | "reason"> & { in: string; out: string | null },
    review?: { status: "approved" | "rejected"; comment: string },
  ) => {
    // Early in a window or after many days off, the requested index may not exist; that correction
    // is then left out.
    if (!record) return;
    const id = stableId(`correction:${pn}:${key}`);
    // Normally 09:00 on the day after the record, but at least three hours before now. The review
    // two hours later thus stays in the past. For yesterday's record seeded at 10:00, creation
    // moves to 07:00 and review to 09:00.
    const createdAt = new Date(
      Math.min(now.getTime() - 3 * 3600_000, atLocal(addDays(record.date, 1), "09:00").getTime()),
    );
    state.corrections.set(id, {
      id,
      recordId: record.id,
      userId: record.userId,
      correctedClockIn: atLocal(record.date, fields.in),
      correctedClockOut: fields.out ? atLocal(record.date, fields.out) : null,
      reason: fields.reason,
      type: fields.type,
      status: review?.status ?? "pending",
      reviewedBy: review ? supervisor.id : null,
      reviewerComment: review?.comment ?? null,
      reviewedAt: review ? new Date(createdAt.getTime() + 2 * 3600_000) : null,
      createdAt,
    });
  };

  const main = recent("QX1001");
  // The auto-closed day suits this request best; if it lies outside the window, the latest worked
  // day stands in.
  add("QX1001", main.find((r) => r.isAutoClosed) ?? main[0], "pending", {
    type: "Missing Clock-out",
    reason: "I forgot to clock out after the substation inspection and left the site at 16:10.",
    in: "07:31",
    out: "16:10",
  });
  add(
    "QX1001",
    main[3],
    "approved",
    {
      type: "Wrong Entry",
      reason: "The depot reader recorded my arrival twice; I arrived at 07:20.",
      in: "07:20",
      out: "16:05",
    },
    { status: "approved", comment: "Confirmed with the site log." },
  );
  add(
    "QX1001",
    main[5],
    "rejected",
    {
      type: "Missing Clock-in",
      reason: "My phone battery was flat when I arrived at the depot.",
      in: "07:00",
      out: "16:00",
    },
    { status: "rejected", comment: "The gate register shows a later arrival." },
  );
  add("QX1002", recent("QX1002")[0], "pending", {
    type: "Equipment Failure",
    reason: "The biometric reader at the depot was offline; I arrived at 06:05.",
    in: "06:05",
    out: "14:35",
  });
}

export function seedAttendance(state: FakeState, now: Date): void {
  const today = localYmd(now);
  const firstDay = firstOfPreviousMonth(today);
  for (const user of state.users.values()) {
    const shift = shiftOf(state, user);
    // Users without a shift are passed over because the plans are built around shift times.
    if (user.status !== "active" || !shift) continue;
    for (let date = firstDay; date <= today; date = addDays(date, 1)) {
      const record = buildRecord(
        state,
        user,
        date,
        planFor(user, shift, date, today, firstDay),
        now,
      );
      if (record) state.attendance.set(record.id, record);
    }
  }
  // Has to come last, since it picks its records from the attendance stored above.
  seedCorrections(state, now);
}
