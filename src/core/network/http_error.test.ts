import { AxiosError, isAxiosError } from "axios";
import { isHttpError } from "./http_error";

// It stands in for axios's own test, so it must agree with it on every kind of value.
describe("isHttpError", () => {
  it.each<[string, unknown]>([
    ["a client error", new AxiosError("Network Error", "ERR_NETWORK")],
    ["a plain error", new Error("boom")],
    ["an object that only looks like one", { isAxiosError: "yes" }],
    ["a copy of a client error's fields", { ...new AxiosError("x"), isAxiosError: true }],
    ["null", null],
    ["a string", "ERR_NETWORK"],
  ])("agrees with axios on %s", (_label, value) => {
    expect(isHttpError(value)).toBe(isAxiosError(value));
  });
});
