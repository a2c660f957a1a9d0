/*
 * Checks the frame format from both sides: the encoders' bytes against a literal array or frames
 * built by the fixture helpers, and scanFrames against sound and damaged input. The key limits are
 * checked on assertBoxKey alone, without writing a frame. The damaged cases put the bad frame
 * between two sound ones, so they show both what is kept before it and what is given up after it.
 */
import { assertBoxKey, encodeDeletionFrame, encodeValueFrame, scanFrames } from "./frame_codec";
import { file, frame, intKey, textKey, u32, utf8, val } from "./box_test_fixtures";

describe("frame codec", () => {
  it("writes an integer-key frame byte for byte", () => {
    // length 14, key kind 0 + key 1, null, CRC-32 of the first ten bytes.
    const expected = [14, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0x75, 0x71, 0x23, 0xc0];
    expect(Array.from(encodeValueFrame(1, null))).toEqual(expected);
    const [read] = scanFrames(Uint8Array.from(expected)).frames;
    expect(read).toMatchObject({ key: 1, deleted: false, value: null });
  });

  // The encoders run while this table is built, before any case starts, so an encoder that throws
  // breaks the loading of the tests instead of failing one case.
  it.each<[string, Uint8Array, number[]]>([
    ["a text-key frame", encodeValueFrame("a", true), frame(textKey("a"), val.bool(true))],
    ["an integer-key deletion", encodeDeletionFrame(3), frame(intKey(3))],
    ["a text-key deletion", encodeDeletionFrame("k"), frame(textKey("k"))],
    ["the largest integer key", encodeValueFrame(0xffffffff, 1), frame(intKey(0xffffffff), val.int(1))],
  ])("writes %s as the format has it", (_name, written, expected) => {
    expect(Array.from(written)).toEqual(expected);
  });

  it("reads deletions as frames without value", () => {
    // With integer key 3 the frame is 4 length + 5 key + 4 checksum = 13 bytes. Nothing lies
    // between key and checksum, and that alone marks a deletion.
    const { frames } = scanFrames(file(frame(intKey(3)), frame(textKey("k"))));
    expect(frames.map(({ key, deleted }) => [key, deleted])).toEqual([
      [3, true],
      ["k", true],
    ]);
  });

  // The text limit counts UTF-8 bytes, not characters, because the frame stores the key's size in
  // one byte: 128 "é" make 256 bytes, one too many.
  it.each<[string, unknown]>([
    ["a text of 256 bytes", "x".repeat(256)],
    ["a text of 128 two-byte characters", "é".repeat(128)],
    ["a negative number", -1],
    ["a fraction", 1.5],
    ["a number past 32 bits", 2 ** 32],
    ["NaN", Number.NaN],
    ["null", null],
    ["a boolean", true],
  ])("refuses %s as key", (_name, key) => {
    expect(() => assertBoxKey(key)).toThrow(/box key/);
  });

  it.each<[string, unknown]>([
    ["a text of 255 bytes", "x".repeat(255)],
    ["an empty text", ""],
    ["0", 0],
  ])("accepts %s as key", (_name, key) => {
    expect(() => assertBoxKey(key)).not.toThrow();
  });

  const sound = frame(textKey("a"), val.int(1));
  const later = frame(textKey("z"), val.int(9));
  // The first two cases fail on the length field and the third on the checksum. The others are
  // wrapped by frame, so it is the reading of key or value that must refuse them.
  it.each<[string, number[]]>([
    ["a length below 8", [7, 0, 0, 0, 0, 0, 0]],
    ["a length past the end of the file", [...u32(200), ...intKey(1), 0, 0, 0, 0, 0]],
    ["a checksum mismatch", [...frame(intKey(1), val.null()).slice(0, -1), 0]],
    ["a key of unknown kind", frame([2, 1, 0, 0, 0], val.null())],
    ["a text key longer than the frame", frame([1, 40, ...utf8("ab")])],
    ["an unknown value type", frame(intKey(1), [99])],
    ["a value running past the frame", frame(intKey(1), [4, 9, 0, 0, 0, 0x61])],
  ])("stops reading at %s, dropping later sound frames", (_name, bad) => {
    const bytes = file(sound, bad, later);
    const scan = scanFrames(bytes);
    expect(scan.frames.map((f) => f.key)).toEqual(["a"]);
    // The end is where the bad frame starts, not where it was found broken, so cutting the file
    // there leaves whole frames only.
    expect(scan.end).toBe(sound.length);
  });

  it("reads a whole file to its end", () => {
    const bytes = file(sound, later);
    expect(scanFrames(bytes).end).toBe(bytes.length);
  });
});
