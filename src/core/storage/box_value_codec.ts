// Typed values of the box file format: one type byte, then the payload.
//
// How JS values are written:
// - null and undefined: null (0). A JS number that is an integer: integer (1), any other number:
//   floating point (2). JS has one number type, so 3.0 is an integer here; nothing in the app
//   depends on the difference.
// - boolean (3), string (4), Uint8Array (5), bigint (17), Date (18, written as not UTC).
// - Arrays: non-empty and all integers (6), all numbers (7), all booleans (8), all strings (9);
//   every other array (empty, mixed, holding null or nested values) is a mixed list (10).
// - Map and plain objects: map (11).
// Reading gives the same kinds back; a map whose keys are all text comes back as a plain object,
// any other map as a `Map`. Dates of either date type come back as `Date`.

import { ByteReader, ByteWriter, BoxFormatError, encodeUtf8 } from "./byte_buffer";

export const ValueType = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  text: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  textList: 9,
  mixedList: 10,
  map: 11,
  dateTimeWithoutZone: 16,
  bigInt: 17,
  dateTime: 18,
} as const;

const T = ValueType;

/** A value the box format cannot hold (a function, a class instance, an invalid Date...). */
export class UnsupportedBoxValueError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = "UnsupportedBoxValueError";
  }
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (typeof value !== "object" || value === null) return `a ${typeof value}`;
  return `an object of kind ${value.constructor?.name ?? "unknown"}`;
}

function writeText(w: ByteWriter, text: string): void {
  const bytes = encodeUtf8(text);
  w.uint32(bytes.length);
  w.bytes(bytes);
}

function listType(list: readonly unknown[]): number {
  if (list.length === 0) return T.mixedList;
  const first = list[0];
  if (typeof first === "number") {
    if (!list.every((item) => typeof item === "number")) return T.mixedList;
    return (list as number[]).every(Number.isInteger) ? T.intList : T.doubleList;
  }
  if (typeof first === "boolean") return list.every((item) => typeof item === "boolean") ? T.boolList : T.mixedList;
  if (typeof first === "string") return list.every((item) => typeof item === "string") ? T.textList : T.mixedList;
  return T.mixedList;
}

function writeList(w: ByteWriter, list: readonly unknown[]): void {
  const type = listType(list);
  w.uint8(type);
  w.uint32(list.length);
  switch (type) {
    case T.intList:
    case T.doubleList:
      for (const item of list as number[]) w.float64(item);
      return;
    case T.boolList:
      for (const item of list as boolean[]) w.uint8(item ? 1 : 0);
      return;
    case T.textList:
      for (const item of list as string[]) writeText(w, item);
      return;
    default:
      // Array.from turns holes into undefined, written as null.
      for (const item of Array.from(list)) writeValue(w, item);
  }
}

function writeMap(w: ByteWriter, entries: Array<[unknown, unknown]>): void {
  w.uint8(T.map);
  w.uint32(entries.length);
  for (const [key, item] of entries) {
    writeValue(w, key);
    writeValue(w, item);
  }
}

export function writeValue(w: ByteWriter, value: unknown): void {
  switch (typeof value) {
    case "undefined":
      w.uint8(T.null);
      return;
    case "number":
      w.uint8(Number.isInteger(value) ? T.int : T.double);
      w.float64(value);
      return;
    case "boolean":
      w.uint8(T.bool);
      w.uint8(value ? 1 : 0);
      return;
    case "string":
      w.uint8(T.text);
      writeText(w, value);
      return;
    case "bigint": {
      const digits = encodeUtf8(value.toString());
      if (digits.length > 255) {
        throw new UnsupportedBoxValueError(`A box holds big integers of at most 255 digits; this one has ${digits.length}.`);
      }
      w.uint8(T.bigInt);
      w.uint8(digits.length);
      w.bytes(digits);
      return;
    }
    case "object":
      if (value === null) {
        w.uint8(T.null);
        return;
      }
      if (value instanceof Uint8Array) {
        w.uint8(T.byteList);
        w.uint32(value.length);
        w.bytes(value);
        return;
      }
      if (value instanceof Date) {
        if (Number.isNaN(value.getTime())) throw new UnsupportedBoxValueError("A box cannot store an invalid Date.");
        w.uint8(T.dateTime);
        w.float64(value.getTime());
        w.uint8(0);
        return;
      }
      if (Array.isArray(value)) {
        writeList(w, value);
        return;
      }
      if (value instanceof Map) {
        writeMap(w, Array.from(value.entries()));
        return;
      }
      if (isPlainObject(value)) {
        writeMap(w, Object.entries(value));
        return;
      }
  }
  throw new UnsupportedBoxValueError(`A box cannot store ${describe(value)}.`);
}

/** The value as its typed bytes (type byte and payload). */
export function encodeValue(value: unknown): Uint8Array {
  const w = new ByteWriter();
  writeValue(w, value);
  return w.toBytes();
}

function readInteger(r: ByteReader): number {
  const n = r.float64();
  if (!Number.isFinite(n)) throw new BoxFormatError(`integer value ${n} at offset ${r.offset - 8}`);
  return Math.trunc(n);
}

function readText(r: ByteReader): string {
  return r.utf8(r.uint32());
}

function readCounted<V>(r: ByteReader, minItemSize: number, readItem: () => V): V[] {
  const count = r.uint32();
  r.expectItems(count, minItemSize);
  const items = new Array<V>(count);
  for (let i = 0; i < count; i++) items[i] = readItem();
  return items;
}

function readBigInt(r: ByteReader): bigint {
  const text = r.utf8(r.uint8());
  if (!/^-?\d+$/.test(text)) throw new BoxFormatError(`big integer "${text}" is not decimal text`);
  return BigInt(text);
}

function readMap(r: ByteReader): Record<string, unknown> | Map<unknown, unknown> {
  const count = r.uint32();
  r.expectItems(count, 2);
  const keys = new Array<unknown>(count);
  const values = new Array<unknown>(count);
  let allText = true;
  for (let i = 0; i < count; i++) {
    keys[i] = readValue(r);
    values[i] = readValue(r);
    if (typeof keys[i] !== "string") allText = false;
  }
  if (!allText) return new Map(keys.map((key, i) => [key, values[i]]));
  const object: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) {
    const key = keys[i] as string;
    // A "__proto__" key from a file stays plain data instead of replacing the prototype.
    if (key === "__proto__") {
      Object.defineProperty(object, key, { value: values[i], enumerable: true, writable: true, configurable: true });
    } else {
      object[key] = values[i];
    }
  }
  return object;
}

export function readValue(r: ByteReader): unknown {
  const type = r.uint8();
  switch (type) {
    case T.null:
      return null;
    case T.int:
      return readInteger(r);
    case T.double:
      return r.float64();
    case T.bool:
      return r.uint8() !== 0;
    case T.text:
      return readText(r);
    case T.byteList:
      return r.copyBytes(r.uint32());
    case T.intList:
      return readCounted(r, 8, () => readInteger(r));
    case T.doubleList:
      return readCounted(r, 8, () => r.float64());
    case T.boolList:
      return readCounted(r, 1, () => r.uint8() !== 0);
    case T.textList:
      return readCounted(r, 4, () => readText(r));
    case T.mixedList:
      return readCounted(r, 1, () => readValue(r));
    case T.map:
      return readMap(r);
    case T.dateTimeWithoutZone:
      return new Date(r.float64());
    case T.bigInt:
      return readBigInt(r);
    case T.dateTime: {
      const date = new Date(r.float64());
      r.uint8(); // the UTC flag: a JS Date is the same instant either way
      return date;
    }
    default:
      throw new BoxFormatError(`unknown value type ${type} at offset ${r.offset - 1}`);
  }
}
