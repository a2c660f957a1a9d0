import { formatIsoLocal } from "../../../core/utils/date_converters";
import { describeRecord, fieldsEqual } from "../../../core/utils/value_record";
import type { JsonObject } from "../../../core/utils/json_read";

// Equality, hash and text form shared by the leave value records: each names its fields once,
// in the order they are listed and compared.
export abstract class LeaveValueRecord<T extends object> {
  protected abstract readonly recordName: string;
  protected abstract readonly fieldKeys: ReadonlyArray<keyof T>;
  abstract toJson(): JsonObject;

  /** Nested records and lists are encoded by their own writers. */
  toJSON(): JsonObject {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return fieldsEqual<T>(this as unknown as T, other, this.fieldKeys);
  }

  get hashCode(): number {
    const text = JSON.stringify(this.toJson());
    let hash = 0;
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    return hash;
  }

  toString(): string {
    return describeRecord<T>(this.recordName, this as unknown as T, this.fieldKeys, formatIsoLocal);
  }
}
