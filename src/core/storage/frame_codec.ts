// Frames of a box data file: length (u32 LE, the whole frame), key, typed value (absent in a
// deletion), CRC-32 (u32 LE) of every byte before it.

import { ByteReader, ByteWriter, BoxFormatError, dataViewOf, encodeUtf8 } from "./byte_buffer";
import { readValue, writeValue } from "./box_value_codec";
import { crc32 } from "./crc32";

/** Integer keys 0 to 4294967295, or text keys of at most 255 bytes of UTF-8. */
export type BoxKey = number | string;

export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;
const MIN_FRAME_LENGTH = 8;
const KEY_INT = 0;
const KEY_TEXT = 1;

export function assertBoxKey(key: unknown): asserts key is BoxKey {
  if (typeof key === "number") {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new RangeError(`A box key number must be a whole number from 0 to ${MAX_INT_KEY}; got ${key}.`);
    }
    return;
  }
  if (typeof key === "string") {
    const size = encodeUtf8(key).length;
    if (size > MAX_TEXT_KEY_BYTES) {
      throw new RangeError(`A box key text may have at most ${MAX_TEXT_KEY_BYTES} bytes of UTF-8; "${key.slice(0, 20)}…" has ${size}.`);
    }
    return;
  }
  throw new TypeError(`A box key must be a number or a text; got ${key === null ? "null" : typeof key}.`);
}

function writeKey(w: ByteWriter, key: BoxKey): void {
  if (typeof key === "number") {
    w.uint8(KEY_INT);
    w.uint32(key);
  } else {
    const bytes = encodeUtf8(key);
    w.uint8(KEY_TEXT);
    w.uint8(bytes.length);
    w.bytes(bytes);
  }
}

function encodeFrame(key: BoxKey, writeBody?: (w: ByteWriter) => void): Uint8Array {
  assertBoxKey(key);
  const w = new ByteWriter();
  w.uint32(0);
  writeKey(w, key);
  writeBody?.(w);
  const length = w.length + 4;
  w.setUint32At(0, length);
  const bytes = w.toBytes();
  w.uint32(crc32(bytes));
  return w.toBytes();
}

export function encodeValueFrame(key: BoxKey, value: unknown): Uint8Array {
  return encodeFrame(key, (w) => writeValue(w, value));
}

export function encodeDeletionFrame(key: BoxKey): Uint8Array {
  return encodeFrame(key);
}

export interface BoxFrame {
  /** Where the frame starts in the file. */
  offset: number;
  /** The whole frame, as it lies in the file (a view, not a copy). */
  bytes: Uint8Array;
  key: BoxKey;
  deleted: boolean;
  value: unknown;
}

export interface FrameScan {
  frames: BoxFrame[];
  /** Where reading stopped: the file length when every byte belongs to a sound frame. */
  end: number;
}

function readKey(r: ByteReader): BoxKey {
  const kind = r.uint8();
  if (kind === KEY_INT) return r.uint32();
  if (kind === KEY_TEXT) return r.utf8(r.uint8());
  throw new BoxFormatError(`key kind ${kind} at offset ${r.offset - 1}`);
}

/** A frame to append, its value as a later read of the file gives it back (what memory keeps). */
export function valueFrame(key: BoxKey, value: unknown): BoxFrame {
  const bytes = encodeValueFrame(key, value);
  const r = new ByteReader(bytes, 4, bytes.length - 4);
  readKey(r);
  return { offset: -1, bytes, key, deleted: false, value: readValue(r) };
}

export function deletionFrame(key: BoxKey): BoxFrame {
  return { offset: -1, bytes: encodeDeletionFrame(key), key, deleted: true, value: undefined };
}

/** The frame at `offset`, or null when it is short, fails its checksum or cannot be read. */
function readFrame(bytes: Uint8Array, offset: number, view: DataView): BoxFrame | null {
  if (bytes.length - offset < 4) return null;
  const length = view.getUint32(offset, true);
  if (length < MIN_FRAME_LENGTH || length - 4 > bytes.length - offset - 4) return null;
  const checksumAt = offset + length - 4;
  if (view.getUint32(checksumAt, true) !== crc32(bytes, offset, checksumAt)) return null;
  try {
    const r = new ByteReader(bytes, offset + 4, checksumAt, view);
    const key = readKey(r);
    const deleted = r.remaining === 0;
    const value = deleted ? undefined : readValue(r);
    return { offset, bytes: bytes.subarray(offset, offset + length), key, deleted, value };
  } catch (error) {
    if (error instanceof BoxFormatError) return null;
    throw error;
  }
}

/**
 * Reads frames from the start until the end of the file or the first frame that is short, fails
 * its checksum, or has a key or value that cannot be read. A tail of one to three bytes counts
 * as a broken frame too: left in place, it would swallow the next append.
 */
export function scanFrames(bytes: Uint8Array): FrameScan {
  const view = dataViewOf(bytes);
  const frames: BoxFrame[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const frame = readFrame(bytes, offset, view);
    if (!frame) break;
    frames.push(frame);
    offset += frame.bytes.length;
  }
  return { frames, end: offset };
}
