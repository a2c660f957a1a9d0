// Growable little-endian writer and bounded reader for the box file format.

/** A box file or frame that does not follow the format. */
export class BoxFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BoxFormatError";
  }
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder("utf-8");

export function encodeUtf8(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Keys and short texts are mostly ASCII, which is much cheaper to decode by hand. */
const SHORT_TEXT = 64;

function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= SHORT_TEXT) {
    let ascii = "";
    let i = start;
    for (; i < end && bytes[i] < 0x80; i++) ascii += String.fromCharCode(bytes[i]);
    if (i === end) return ascii;
  }
  return utf8Decoder.decode(bytes.subarray(start, end));
}

export class ByteWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private size = 0;

  constructor(initialCapacity = 64) {
    this.buffer = new Uint8Array(initialCapacity);
    this.view = new DataView(this.buffer.buffer);
  }

  get length(): number {
    return this.size;
  }

  private reserve(count: number): number {
    const at = this.size;
    const needed = at + count;
    if (needed > this.buffer.length) {
      const grown = new Uint8Array(Math.max(needed, this.buffer.length * 2));
      grown.set(this.buffer.subarray(0, at));
      this.buffer = grown;
      this.view = new DataView(grown.buffer);
    }
    this.size = needed;
    return at;
  }

  // Each call reserves first: growing replaces `buffer` and `view`.
  uint8(value: number): void {
    const at = this.reserve(1);
    this.buffer[at] = value;
  }

  uint32(value: number): void {
    const at = this.reserve(4);
    this.view.setUint32(at, value, true);
  }

  float64(value: number): void {
    const at = this.reserve(8);
    this.view.setFloat64(at, value, true);
  }

  bytes(bytes: Uint8Array): void {
    const at = this.reserve(bytes.length);
    this.buffer.set(bytes, at);
  }

  setUint32At(offset: number, value: number): void {
    this.view.setUint32(offset, value, true);
  }

  /** The bytes written so far, in their own exactly-sized buffer. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.size);
  }
}

export function dataViewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Reads `bytes[start, end)`; reading past `end` throws `BoxFormatError`. */
export class ByteReader {
  private position: number;

  constructor(
    private readonly bytes: Uint8Array,
    start = 0,
    private readonly end = bytes.length,
    /** A view over all of `bytes`, when the caller has one already. */
    private readonly view = dataViewOf(bytes),
  ) {
    this.position = start;
  }

  get offset(): number {
    return this.position;
  }

  get remaining(): number {
    return this.end - this.position;
  }

  private take(count: number): number {
    if (count > this.remaining) {
      throw new BoxFormatError(`needs ${count} more bytes at offset ${this.position}, has ${this.remaining}`);
    }
    const at = this.position;
    this.position += count;
    return at;
  }

  /** Throws unless `count` items of at least `itemSize` bytes each can still follow. */
  expectItems(count: number, itemSize: number): void {
    if (count * itemSize > this.remaining) {
      throw new BoxFormatError(`a count of ${count} runs past the end of the frame at offset ${this.position}`);
    }
  }

  uint8(): number {
    return this.bytes[this.take(1)];
  }

  uint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  float64(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  /** A copy, so that callers never alias the file's buffer. */
  copyBytes(count: number): Uint8Array {
    const at = this.take(count);
    return this.bytes.slice(at, at + count);
  }

  utf8(count: number): string {
    const at = this.take(count);
    return decodeUtf8(this.bytes, at, at + count);
  }
}
