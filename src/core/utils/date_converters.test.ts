/*
 * Pins down how date text and `Date` objects convert in both directions, in three flavours:
 * instants exchanged as UTC, device-local times, and bare calendar days. The same zone-less text
 * differs by flavour: the UTC converter takes it as UTC, `parseIsoLocal` as local time, and
 * `parseDateOnly` keeps just the written day. Malformed text has to throw `FormatError` in each
 * flavour rather than yield an invalid `Date`.
 */
import {
  FormatError,
  OptionalUtcDateTimeConverter,
  UtcDateTimeConverter,
  formatDateOnly,
  formatIsoLocal,
  parseDateOnly,
  parseIsoLocal,
} from "./date_converters";

// Expectations are built from UTC instants or from local calendar fields, so they hold in
// every time zone the suite runs under.
const utc = (iso: string) => new Date(Date.parse(iso));

describe("UtcDateTimeConverter.fromJson", () => {
  // Text without a zone counts as UTC, and a written offset is subtracted: 08:00 at -03:30 becomes
  // 08:00 + 3:30 = 11:30Z, and 23:30 at -01:00 on 31 December lands in the next year. Year 0099
  // must stay as written, although `Date.UTC` maps years 0 to 99 onto 1900 to 1999.
  it.each([
    ["2024-03-01T08:00:00", "2024-03-01T08:00:00.000Z"],
    ["2024-03-01T08:00:00+02:00", "2024-03-01T06:00:00.000Z"],
    ["2024-03-01T08:00:00+0200", "2024-03-01T06:00:00.000Z"],
    ["2024-03-01T08:00:00-03:30", "2024-03-01T11:30:00.000Z"],
    ["2024-03-01T08:00:00Z", "2024-03-01T08:00:00.000Z"],
    ["2024-03-01 08:00:00", "2024-03-01T08:00:00.000Z"],
    ["2024-03-01T08:00", "2024-03-01T08:00:00.000Z"],
    ["2024-03-01", "2024-03-01T00:00:00.000Z"],
    ["2024-03-01T08:00:00.5", "2024-03-01T08:00:00.500Z"],
    // Only milliseconds survive: the microseconds are dropped.
    ["2024-03-01T08:00:00.123456Z", "2024-03-01T08:00:00.123Z"],
    ["2024-03-01T08:00:00.999999", "2024-03-01T08:00:00.999Z"],
    ["2024-12-31T23:30:00-01:00", "2025-01-01T00:30:00.000Z"],
    ["0099-06-15T00:00:00Z", "0099-06-15T00:00:00.000Z"],
  ])("reads %s as the instant %s", (text, instant) => {
    expect(UtcDateTimeConverter.fromJson(text).toISOString()).toBe(instant);
  });

  // Well-shaped text with impossible fields must fail too. `Date.UTC` would roll 30 February 2024
  // over to 1 March without complaint, so its result alone cannot reveal the bad day. Offsets have
  // a range as well: +25:00 is refused.
  it.each([
    "",
    "yesterday",
    "2024-3-1",
    "2024-03-01T8:00",
    "2024-13-01",
    "2024-02-30",
    "2023-02-29",
    "2024-03-01T24:00:00",
    "2024-03-01T08:60:00",
    "2024-03-01T08:00:00+25:00",
    "2024-03-01T08:00:00 garbage",
    "1709280000000",
  ])("refuses malformed text %j", (text) => {
    expect(() => UtcDateTimeConverter.fromJson(text)).toThrow(FormatError);
  });

  it("accepts 29 February in a leap year", () => {
    expect(UtcDateTimeConverter.fromJson("2024-02-29T00:00:00Z").toISOString()).toBe("2024-02-29T00:00:00.000Z");
  });
});

describe("UtcDateTimeConverter.toJson", () => {
  it("writes UTC with three fraction digits and Z", () => {
    expect(UtcDateTimeConverter.toJson(utc("2024-03-01T06:00:00Z"))).toBe("2024-03-01T06:00:00.000Z");
    expect(UtcDateTimeConverter.toJson(utc("2024-03-01T06:00:00.042Z"))).toBe("2024-03-01T06:00:00.042Z");
  });

  it("writes local wall time converted to UTC", () => {
    const local = new Date(2024, 2, 1, 8, 0, 0);
    // `getTimezoneOffset` is negative east of UTC, hence the sign change. Two hours ahead it
    // returns -120, so `offsetMinutes` is 120 and 08:00 less 120 minutes gives 06:00Z.
    const offsetMinutes = -local.getTimezoneOffset();
    const expected = new Date(Date.UTC(2024, 2, 1, 8, 0, 0) - offsetMinutes * 60_000).toISOString();
    expect(UtcDateTimeConverter.toJson(local)).toBe(expected);
    // Round trip.
    expect(UtcDateTimeConverter.fromJson(UtcDateTimeConverter.toJson(local)).getTime()).toBe(local.getTime());
  });

  it("writes 08:00 at two hours ahead of UTC as 06:00Z", () => {
    expect(UtcDateTimeConverter.toJson(parseIsoLocal("2024-03-01T08:00:00+02:00"))).toBe("2024-03-01T06:00:00.000Z");
  });

  it("refuses an invalid date", () => {
    // `toISOString` throws a `RangeError` on such a date; callers are promised a `FormatError`
    // instead.
    expect(() => UtcDateTimeConverter.toJson(new Date(Number.NaN))).toThrow(FormatError);
  });
});

describe("OptionalUtcDateTimeConverter", () => {
  it("passes null and undefined as null both ways", () => {
    expect(OptionalUtcDateTimeConverter.fromJson(null)).toBeNull();
    expect(OptionalUtcDateTimeConverter.fromJson(undefined)).toBeNull();
    expect(OptionalUtcDateTimeConverter.toJson(null)).toBeNull();
  });

  it("converts present values like the required converter", () => {
    expect(OptionalUtcDateTimeConverter.fromJson("2024-03-01T08:00:00")?.toISOString()).toBe(
      "2024-03-01T08:00:00.000Z",
    );
    expect(OptionalUtcDateTimeConverter.toJson(utc("2024-03-01T06:00:00Z"))).toBe("2024-03-01T06:00:00.000Z");
    expect(() => OptionalUtcDateTimeConverter.fromJson("nope")).toThrow(FormatError);
  });
});

describe("parseIsoLocal / formatIsoLocal", () => {
  it("reads zone-less text as device local time", () => {
    expect(parseIsoLocal("2024-03-01T11:00:00").getTime()).toBe(new Date(2024, 2, 1, 11, 0, 0).getTime());
    expect(parseIsoLocal("2024-03-01").getTime()).toBe(new Date(2024, 2, 1).getTime());
    expect(parseIsoLocal("2024-03-01T11:00:00.250").getMilliseconds()).toBe(250);
  });

  it("honours a zone", () => {
    expect(parseIsoLocal("2024-03-01T08:00:00+02:00").toISOString()).toBe("2024-03-01T06:00:00.000Z");
    expect(parseIsoLocal("2024-03-01T08:00:00Z").toISOString()).toBe("2024-03-01T08:00:00.000Z");
  });

  // The text carries no zone, so it names the same instant only when read back in the same time
  // zone.
  it("writes local time without a zone, milliseconds always", () => {
    expect(formatIsoLocal(new Date(2024, 2, 1, 11, 0, 0))).toBe("2024-03-01T11:00:00.000");
    expect(formatIsoLocal(new Date(2024, 11, 31, 23, 59, 59, 7))).toBe("2024-12-31T23:59:59.007");
  });

  it("round-trips a local time", () => {
    const date = new Date(2024, 5, 9, 7, 5, 3, 120);
    expect(parseIsoLocal(formatIsoLocal(date)).getTime()).toBe(date.getTime());
  });

  it("refuses malformed text", () => {
    expect(() => parseIsoLocal("01/03/2024")).toThrow(FormatError);
  });
});

describe("parseDateOnly / formatDateOnly", () => {
  // The time and zone do not move the day. 23:30Z on 1 March is already 2 March two hours ahead of
  // UTC, yet the result stays local midnight of 1 March.
  it.each([
    ["2024-03-01", [2024, 2, 1]],
    ["2024-03-01T23:30:00Z", [2024, 2, 1]],
    ["2024-03-01T00:30:00+05:00", [2024, 2, 1]],
    ["2024-02-29 10:00:00", [2024, 1, 29]],
  ] as const)("reads %s as local midnight of the written day", (text, [y, m, d]) => {
    const date = parseDateOnly(text);
    expect(date.getTime()).toBe(new Date(y, m, d).getTime());
  });

  it.each(["", "2024-03", "2024-03-32", "03/01/2024"])("refuses %j", (text) => {
    expect(() => parseDateOnly(text)).toThrow(FormatError);
  });

  it("formats the local calendar day", () => {
    // The day must come from local fields. Two hours ahead of UTC, local midnight on 5 January is
    // 22:00Z on 4 January, so a day cut from the UTC form would be one too early; west of UTC,
    // 23:59 would come out one too late.
    expect(formatDateOnly(new Date(2024, 2, 1, 23, 59))).toBe("2024-03-01");
    expect(formatDateOnly(new Date(2024, 0, 5, 0, 0))).toBe("2024-01-05");
    expect(formatDateOnly(parseDateOnly("2025-10-12"))).toBe("2025-10-12");
  });
});
