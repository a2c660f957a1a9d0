/*
 * Checks that only absolute http and https links come back, in normalised form, and that
 * everything else gives null.
 */
import { webImageUrl } from "./image_url";

describe("webImageUrl", () => {
  // Results are the parsed URL's href: outer spaces go, an inner space becomes %20, and scheme and
  // host turn lowercase.
  it.each([
    ["https://files.example.org/a.png", "https://files.example.org/a.png"],
    ["http://127.0.0.1:8080/files/p/1.jpg", "http://127.0.0.1:8080/files/p/1.jpg"],
    ["  https://example.org/a b.png ", "https://example.org/a%20b.png"],
    ["HTTPS://EXAMPLE.ORG/x.png", "https://example.org/x.png"],
  ])("keeps the web link %j", (link, expected) => {
    expect(webImageUrl(link)).toBe(expected);
  });

  it.each([
    null,
    undefined,
    "",
    "   ",
    "javascript:alert(1)",
    "data:image/png;base64,AAAA",
    "file:///sdcard/photo.jpg",
    "content://media/external/images/1",
    "/files/profile-images/1.png",
    "not a link",
  ])("refuses %j", (link) => {
    expect(webImageUrl(link)).toBeNull();
  });
});
