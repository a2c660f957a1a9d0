/*
 * Turns the server's JSON for a shift into an object a screen can show. fromJson does the checking
 * and fills in absent values, then hands plain fields to the constructor, which copies them as
 * they are. Code that calls the constructor directly therefore gets neither the checks nor the
 * defaults.
 */
import { asObject, optBool, optInt, optString, reqString } from "../../../core/utils/json_read";

/** A shift definition for display; its texts are the server's, unchanged. */
export class ShiftModel {
  readonly name: string;
  /** A time of day as the server writes it. */
  readonly startTime: string;
  readonly endTime: string;
  readonly isOvernight: boolean;
  /**
   * Zero when the server sends 0 and also when it sends nothing, so the two cases cannot be told
   * apart later.
   */
  readonly gracePeriodMinutes: number;
  readonly earlyDepartureThresholdMinutes: number;

  constructor(fields: {
    name: string;
    startTime: string;
    endTime: string;
    isOvernight: boolean;
    gracePeriodMinutes: number;
    earlyDepartureThresholdMinutes: number;
  }) {
    this.name = fields.name;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.isOvernight = fields.isOvernight;
    this.gracePeriodMinutes = fields.gracePeriodMinutes;
    this.earlyDepartureThresholdMinutes = fields.earlyDepartureThresholdMinutes;
  }

  static fromJson(json: unknown): ShiftModel {
    const r = "ShiftModel";
    const obj = asObject(json, r);
    // Checked for shape but not kept.
    reqString(obj, "id", r);
    optString(obj, "department_id", r);
    optBool(obj, "is_active", r);
    // With only an id given, the result is named "Shift", runs from "--:--" to "--:--", is not
    // overnight and has 0 for both minute counts. Code that parses the times must expect those
    // dashes.
    return new ShiftModel({
      name: optString(obj, "name", r) ?? "Shift",
      startTime: optString(obj, "start_time", r) ?? "--:--",
      endTime: optString(obj, "end_time", r) ?? "--:--",
      isOvernight: optBool(obj, "is_overnight", r) ?? false,
      gracePeriodMinutes: optInt(obj, "grace_period_minutes", r) ?? 0,
      earlyDepartureThresholdMinutes: optInt(obj, "early_departure_threshold_minutes", r) ?? 0,
    });
  }
}
