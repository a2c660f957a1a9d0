// Byte fixtures for tests, spelled out from the box file format rather than produced by the
// store's own writer.

import { crc32 } from "./crc32";

export function u32(n: number): number[] {
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
}

export function f64(n: number): number[] {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, n, true);
  return Array.from(new Uint8Array(view.buffer));
}

export function utf8(text: string): number[] {
  return Array.from(new TextEncoder().encode(text));
}

export function intKey(key: number): number[] {
  return [0, ...u32(key)];
}

export function textKey(key: string): number[] {
  return [1, utf8(key).length, ...utf8(key)];
}

/** A frame: length, key, value bytes (none for a deletion), CRC-32 of all before it. */
export function frame(key: number[], value: number[] = []): number[] {
  const body = [...u32(4 + key.length + value.length + 4), ...key, ...value];
  return [...body, ...u32(crc32(Uint8Array.from(body)))];
}

export function file(...frames: number[][]): Uint8Array {
  return Uint8Array.from(frames.flat());
}

/** Typed value bytes for the common kinds. */
export const val = {
  null: (): number[] => [0],
  int: (n: number): number[] => [1, ...f64(n)],
  double: (n: number): number[] => [2, ...f64(n)],
  bool: (b: boolean): number[] => [3, b ? 1 : 0],
  text: (s: string): number[] => [4, ...u32(utf8(s).length), ...utf8(s)],
};
