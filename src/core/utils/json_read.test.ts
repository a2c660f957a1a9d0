/*
 * Checks the readers one behaviour at a time: the object guard, the required readers, then the
 * optional ones. The expected messages spell out the record, the field and both kinds, so
 * rewording an error in the readers breaks these tests. Optional readers differ from required ones
 * only for a null or missing field; a value of the wrong type is refused by both.
 */
import {
  JsonReadError,
  asObject,
  optBool,
  optInt,
  optList,
  optNumber,
  optString,
  reqBool,
  reqInt,
  reqList,
  reqNumber,
  reqString,
} from "./json_read";

const R = "LeaveRequest";

describe("asObject", () => {
  it("passes a JSON object through", () => {
    const obj = { a: 1 };
    expect(asObject(obj, R)).toBe(obj);
  });

  it.each([
    [[], "list"],
    ["x", "text"],
    [null, "null"],
    [undefined, "nothing"],
    [3, "number"],
  ])("refuses %j, naming the record", (value, kind) => {
    // Given an error object, the matcher wants the whole message to be equal, not just a part of
    // it.
    expect(() => asObject(value, R)).toThrow(new JsonReadError(`LeaveRequest: expected object, got ${kind}`));
  });
});

describe("required readers", () => {
  // The values sit on the edges: `false` must not count as missing, and -1.9 must read as -1,
  // which rounding down would turn into -2.
  const obj = { text: "a", num: 1.9, neg: -1.9, flag: false, list: [1], nil: null };

  it("read a value of the right type", () => {
    expect(reqString(obj, "text", R)).toBe("a");
    expect(reqNumber(obj, "num", R)).toBe(1.9);
    expect(reqInt(obj, "num", R)).toBe(1);
    expect(reqInt(obj, "neg", R)).toBe(-1);
    expect(reqBool(obj, "flag", R)).toBe(false);
    expect(reqList(obj, "list", R)).toEqual([1]);
  });

  it.each([
    ["reqString", () => reqString(obj, "num", R), "LeaveRequest.num: expected text, got number"],
    ["reqString", () => reqString(obj, "missing", R), "LeaveRequest.missing: expected text, got nothing"],
    ["reqString", () => reqString(obj, "nil", R), "LeaveRequest.nil: expected text, got null"],
    ["reqNumber", () => reqNumber({ n: "12" }, "n", R), "LeaveRequest.n: expected number, got text"],
    ["reqInt", () => reqInt(obj, "flag", R), "LeaveRequest.flag: expected number, got bool"],
    ["reqBool", () => reqBool({ b: "true" }, "b", R), "LeaveRequest.b: expected bool, got text"],
    ["reqList", () => reqList({ l: {} }, "l", R), "LeaveRequest.l: expected list, got object"],
  ])("%s names record, field and both kinds", (_name, read, message) => {
    // The reader runs once for the class and again for the text, since a string argument checks
    // only the message.
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });
});

describe("optional readers", () => {
  it.each([
    ["optString", optString],
    ["optNumber", optNumber],
    ["optInt", optInt],
    ["optBool", optBool],
    ["optList", optList],
  ] as const)("%s reads a missing or null value as null", (_name, read) => {
    expect(read({ a: null }, "a", R)).toBeNull();
    expect(read({}, "a", R)).toBeNull();
  });

  it("read present values and still refuse a wrong type", () => {
    // An empty text and zero are falsy yet present, so they come back as themselves; only null and
    // undefined become null.
    expect(optString({ a: "" }, "a", R)).toBe("");
    expect(optNumber({ a: 0 }, "a", R)).toBe(0);
    expect(optInt({ a: 7.99 }, "a", R)).toBe(7);
    expect(optBool({ a: true }, "a", R)).toBe(true);
    expect(optList({ a: [] }, "a", R)).toEqual([]);
    expect(() => optString({ a: 1 }, "a", R)).toThrow("LeaveRequest.a: expected text, got number");
    expect(() => optList({ a: "x" }, "a", R)).toThrow("LeaveRequest.a: expected list, got text");
  });
});
