/**
 * The address of a photo when it is a web link (http or https), else none. A profile's photo
 * link comes from the server's records; any other scheme (javascript:, data:, file:, a
 * content URI) is never handed to an image.
 */
export function webImageUrl(link: string | null | undefined): string | null {
  if (link === null || link === undefined) return null;
  const trimmed = link.trim();
  if (trimmed === "") return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
}
