/*
 * Holds a notification as a read-only record and converts it to and from its JSON form. Reading
 * checks each field by its snake_case key and passes the results to the constructor, which fills
 * in defaults and takes its own frozen copy of the metadata. Comparing and printing both walk one
 * shared list of field names, and copying goes back through the constructor, so a copy gets the
 * same defaults and protection. The getters derive their answers from the metadata on each access.
 */
import { optRecord } from "../../../core/utils/json_fields";
import { applyOverrides } from "../../../core/utils/value_record";
import { OptionalUtcDateTimeConverter } from "../../../core/utils/date_converters";
import {
  asObject,
  optBool,
  optString,
  parsedField,
  reqString,
  type JsonObject,
} from "../../../core/utils/json_read";

/**
 * Readonly guards only the top level, and only at compile time; the freeze in the constructor
 * protects nested values at run time.
 */
export type NotificationMetadata = Readonly<Record<string, unknown>>;

export interface NotificationFields {
  id: string;
  userId: string | null;
  type: string;
  title: string;
  message: string;
  /** A server path that the notifications screen maps onto a route. */
  link: string | null;
  isRead: boolean;
  status: string | null;
  metadata: NotificationMetadata | null;
  sentAt: Date | null;
  readAt: Date | null;
  archivedAt: Date | null;
  createdAt: Date | null;
}

/**
 * Drives equals and toString, and its order is the printed order. The type check rejects a name
 * that is not a field but does not notice one left out, so a new field must be added here by hand.
 */
const FIELD_KEYS = [
  "id",
  "userId",
  "type",
  "title",
  "message",
  "link",
  "isRead",
  "status",
  "metadata",
  "sentAt",
  "readAt",
  "archivedAt",
  "createdAt",
] as const satisfies ReadonlyArray<keyof NotificationFields>;

/**
 * Used as a prefix, so sources with a level suffix match as well.
 */
const ACTING_APPROVAL_SOURCE = "acting_assignment_approval_request";

/**
 * Freezes the value in place, children first, and returns the same object. Pass only something the
 * caller owns, which is why the constructor clones before calling it.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  // Otherwise [1] and {"0": 1} would count as equal, having the same keys and values.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  // Equal counts plus every key of a found in b means the key sets match, whatever their order:
  // {x: 1, y: 2} equals {y: 2, x: 1}.
  return (
    aKeys.length === bKeys.length &&
    aKeys.every(
      (key) => Object.hasOwn(b, key) && jsonEquals((a as JsonObject)[key], (b as JsonObject)[key]),
    )
  );
}

function fieldEquals(a: unknown, b: unknown): boolean {
  // Dates must be handled before jsonEquals: they have no enumerable keys, so any two different
  // dates would pass there as equal.
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return jsonEquals(a, b);
}

/**
 * Reads the value as text before converting it, so a numeric timestamp is refused rather than
 * interpreted. The record and key go along so that an error can name the field.
 */
function readTime(obj: JsonObject, key: string, record: string): Date | null {
  const text = optString(obj, key, record);
  return parsedField(record, key, () => OptionalUtcDateTimeConverter.fromJson(text));
}

/**
 * Does not convert: the number 42 gives null, just as "" does.
 */
function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** One in-app notification. */
export class NotificationModel implements NotificationFields {
  readonly id: string;
  readonly userId: string | null;
  readonly type: string;
  readonly title: string;
  readonly message: string;
  readonly link: string | null;
  readonly isRead: boolean;
  readonly status: string | null;
  readonly metadata: NotificationMetadata | null;
  readonly sentAt: Date | null;
  readonly readAt: Date | null;
  readonly archivedAt: Date | null;
  readonly createdAt: Date | null;

  /**
   * Only the id is required. Null and undefined both fall back to the default, while an empty
   * string or false is kept as given.
   */
  constructor(fields: Pick<NotificationFields, "id"> & Partial<NotificationFields>) {
    this.id = fields.id;
    this.userId = fields.userId ?? null;
    this.type = fields.type ?? "in_app";
    this.title = fields.title ?? "";
    this.message = fields.message ?? "";
    this.link = fields.link ?? null;
    this.isRead = fields.isRead ?? false;
    this.status = fields.status ?? null;
    // A private deep copy, frozen: nobody can change the metadata under the record.
    this.metadata = fields.metadata ? deepFreeze(structuredClone(fields.metadata)) : null;
    this.sentAt = fields.sentAt ?? null;
    this.readAt = fields.readAt ?? null;
    this.archivedAt = fields.archivedAt ?? null;
    this.createdAt = fields.createdAt ?? null;
  }

  /**
   * Throws on the first field of the wrong type instead of substituting a default; defaults apply
   * only to absent or null values. The id has none, so a notification without one is refused.
   */
  static fromJson(json: unknown): NotificationModel {
    const r = "NotificationModel";
    const obj = asObject(json, r);
    return new NotificationModel({
      id: reqString(obj, "id", r),
      userId: optString(obj, "user_id", r),
      type: optString(obj, "type", r) ?? "in_app",
      title: optString(obj, "title", r) ?? "",
      message: optString(obj, "message", r) ?? "",
      link: optString(obj, "link", r),
      isRead: optBool(obj, "is_read", r) ?? false,
      status: optString(obj, "status", r),
      metadata: optRecord(obj, "metadata", r, (value) => value as NotificationMetadata),
      sentAt: readTime(obj, "sent_at", r),
      readAt: readTime(obj, "read_at", r),
      archivedAt: readTime(obj, "archived_at", r),
      createdAt: readTime(obj, "created_at", r),
    });
  }

  /**
   * The metadata is cloned because the stored one is frozen; the caller gets a copy it may change
   * without touching the record.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      type: this.type,
      title: this.title,
      message: this.message,
      link: this.link,
      is_read: this.isRead,
      status: this.status,
      metadata: this.metadata === null ? null : structuredClone(this.metadata),
      sent_at: OptionalUtcDateTimeConverter.toJson(this.sentAt),
      read_at: OptionalUtcDateTimeConverter.toJson(this.readAt),
      archived_at: OptionalUtcDateTimeConverter.toJson(this.archivedAt),
      created_at: OptionalUtcDateTimeConverter.toJson(this.createdAt),
    };
  }

  /** The metadata's "source" when it is non-empty text. */
  get metaSource(): string | null {
    return nonEmptyText(this.metadata?.["source"]);
  }

  /** The metadata's "entity_id" when it is non-empty text. */
  get entityId(): string | null {
    return nonEmptyText(this.metadata?.["entity_id"]);
  }

  /** A request to decide an acting assignment, which is decided in the approvals inbox. */
  get isActingApprovalRequest(): boolean {
    // Both parts are needed: "acting_assignment_approval_request_level_2" with entity id "a-7"
    // qualifies, but the same source without an id does not.
    return (this.metaSource?.startsWith(ACTING_APPROVAL_SOURCE) ?? false) && this.entityId !== null;
  }

  /** A key given `null` clears the field; a key left out keeps it. */
  copyWith(overrides: Partial<NotificationFields>): NotificationModel {
    // The constructor clones the metadata again, so a copy never shares that object with its
    // original and equals has to compare it by content.
    return new NotificationModel(applyOverrides<NotificationFields>(this, overrides));
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof NotificationModel)) return false;
    return FIELD_KEYS.every((key) => fieldEquals(this[key], other[key]));
  }

  /**
   * The order of the checks matters: null is also of type "object", and a Date passed to
   * JSON.stringify would come out in quotes.
   */
  toString(): string {
    const text = (value: unknown): string => {
      if (value === null) return "null";
      if (value instanceof Date) return value.toISOString();
      if (typeof value === "object") return JSON.stringify(value);
      return String(value);
    };
    return `NotificationModel(${FIELD_KEYS.map((key) => `${key}: ${text(this[key])}`).join(", ")})`;
  }
}

/** One page of the list; only its notifications are kept. */
export class NotificationPage {
  /**
   * The array is kept as passed, not copied; readonly only stops changes made through this type.
   */
  constructor(readonly data: readonly NotificationModel[]) {}
}
