import { describe, expect, it } from "vitest";
import {
  BUNDLED_FONT_FAMILIES,
  fontFiles,
  fontFamilyStack,
  UnknownFontFamilyError,
} from "./font_loader";

describe("fontFiles", () => {
  // A renamed package or file would leave a family without files, and its text in the system font.
  it.each(BUNDLED_FONT_FAMILIES.map((family) => [family]))("%s has files to load", (family) => {
    expect(fontFiles(family).length).toBeGreaterThan(0);
  });

  it("gives the built-in family as one variable file for every weight", () => {
    expect(fontFiles("Inter")).toEqual([
      { weight: "100 900", url: expect.stringContaining("inter-latin-wght-normal") },
    ]);
  });
});

describe("fontFamilyStack", () => {
  it("names the family first and fails for one outside the set", () => {
    expect(fontFamilyStack("open_sans")).toMatch(/^"Open Sans", /);
    expect(() => fontFamilyStack("Comic Sans")).toThrow(UnknownFontFamilyError);
  });
});
