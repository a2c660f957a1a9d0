// The checks every upload passes before it is stored: a file under "file", a declared type the
// route takes, a name whose extension says the same type, and contents that really are of that
// type (their first bytes). Stored files are served back as that type only, with nosniff, so a
// page disguised as a PDF or an image never runs in a browser.
import { hasControlCharacter } from "./field_limits";
import { HttpError, mediaType, type MultipartForm, type UploadedFile } from "./http";

export type FileType = "application/pdf" | "image/jpeg" | "image/png" | "image/webp";

const KINDS: Record<
  FileType,
  { name: string; extensions: string[]; signature: (b: Buffer) => boolean }
> = {
  "application/pdf": {
    name: "PDF",
    extensions: ["pdf"],
    signature: (b) => b.subarray(0, 5).toString("latin1") === "%PDF-",
  },
  "image/png": {
    name: "PNG image",
    extensions: ["png"],
    signature: (b) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  "image/jpeg": {
    name: "JPEG image",
    extensions: ["jpg", "jpeg"],
    signature: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  "image/webp": {
    name: "WEBP image",
    extensions: ["webp"],
    signature: (b) =>
      b.subarray(0, 4).toString("latin1") === "RIFF" &&
      b.subarray(8, 12).toString("latin1") === "WEBP",
  },
};

/** The extension a stored file of the type is served under. */
export function extensionOf(type: FileType): string {
  return KINDS[type].extensions[0];
}

const MAX_FILE_NAME = 255;

export interface UploadRule {
  types: FileType[];
  maxBytes: number;
  /** Refusals in the words of the route. */
  missing: string;
  wrongType: string;
  tooLarge: string;
}

/** The file of an upload and its checked type; refuses anything that is not what it says. */
export function acceptUpload(
  form: MultipartForm | null,
  rule: UploadRule,
): { file: UploadedFile; type: FileType } {
  const file = form?.files.find((f) => f.field === "file");
  if (!file || file.data.length === 0) throw new HttpError(422, [rule.missing]);
  const dot = file.filename.lastIndexOf(".");
  const extension = dot < 0 ? "" : file.filename.slice(dot + 1).toLowerCase();
  const declared = mediaType(file.contentType);
  // A client that cannot name the type leaves it to the file name.
  const named = rule.types.find((t) => KINDS[t].extensions.includes(extension));
  const type =
    declared === "application/octet-stream" || declared === ""
      ? named
      : rule.types.find((t) => t === declared);
  if (!type) throw new HttpError(422, [rule.wrongType]);
  if (!KINDS[type].extensions.includes(extension)) {
    throw new HttpError(422, [
      `The file name must end in .${KINDS[type].extensions.join(" or .")} for a ${KINDS[type].name}.`,
    ]);
  }
  if (file.filename.length > MAX_FILE_NAME || hasControlCharacter(file.filename, false)) {
    throw new HttpError(422, [
      `The file name must be one line of at most ${MAX_FILE_NAME} characters without control characters.`,
    ]);
  }
  if (file.data.length > rule.maxBytes) throw new HttpError(413, rule.tooLarge);
  if (!KINDS[type].signature(file.data)) {
    throw new HttpError(422, [
      `The file is not a ${KINDS[type].name}: its contents do not match its type.`,
    ]);
  }
  return { file, type };
}
