/*
 * Holds the day totals of one leave type as a value record. The constructor copies the fields, the
 * base class compares and prints them through `KEYS`, and `toJson` supplies the text for the
 * inherited hash. A new field therefore needs an entry in each of these places.
 */
import { applyOverrides } from "../../../core/utils/value_record";
import type { JsonObject } from "../../../core/utils/json_read";
import { LeaveValueRecord } from "./leave_record_base";

export interface LeaveBalanceFields {
  /** The leave type's name. */
  type: string;
  entitlement: number;
  taken: number;
  /** Days in requests awaiting a decision. */
  pending: number;
  /**
   * Stored as given; it is not computed from the other amounts.
   */
  available: number;
}

/**
 * `satisfies` rejects unknown names but not a forgotten one, which `equals` would then silently
 * ignore.
 */
const KEYS = [
  "type",
  "entitlement",
  "taken",
  "pending",
  "available",
] as const satisfies ReadonlyArray<keyof LeaveBalanceFields>;

/** One balance row; the repository builds it from the server's row. */
export class LeaveBalance
  extends LeaveValueRecord<LeaveBalanceFields>
  implements LeaveBalanceFields
{
  protected readonly recordName = "LeaveBalance";
  protected readonly fieldKeys = KEYS;
  readonly type: string;
  readonly entitlement: number;
  readonly taken: number;
  readonly pending: number;
  readonly available: number;

  constructor(fields: LeaveBalanceFields) {
    super();
    this.type = fields.type;
    this.entitlement = fields.entitlement;
    this.taken = fields.taken;
    this.pending = fields.pending;
    this.available = fields.available;
  }

  toJson(): JsonObject {
    return {
      type: this.type,
      entitlement: this.entitlement,
      taken: this.taken,
      pending: this.pending,
      available: this.available,
    };
  }

  copyWith(overrides: Partial<LeaveBalanceFields>): LeaveBalance {
    return new LeaveBalance(applyOverrides<LeaveBalanceFields>(this, overrides));
  }
}
