// @vitest-environment node
import { FIELD_LIMITS } from "../../../fake-server/src/field_limits";
import { TEXT_LIMITS } from "./text_limits";

describe("TEXT_LIMITS", () => {
  it("holds the server's limit for every free-text field, and no field the server lacks", () => {
    // Strips each server entry down to its number, so `{ reason: { max: 1000 } }` becomes `{
    // reason: 1000 }`; `toEqual` then fails on a field missing from either side.
    const server = Object.fromEntries(
      Object.entries(FIELD_LIMITS).map(([group, { fields }]) => [
        group,
        Object.fromEntries(Object.entries(fields).map(([field, limit]) => [field, limit.max])),
      ]),
    );
    expect(TEXT_LIMITS).toEqual(server);
  });
});
