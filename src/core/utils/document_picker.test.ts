/*
 * Drives the file picker through the page instead of mocking it. Each pick appends a hidden file
 * input and stays pending; the helpers find that input by its data attribute, plant a file list on
 * it and fire the event that settles the promise. So a pick has to be started before its input is
 * looked up, and awaited only after the event. The upload form is checked the other way round, by
 * reading its file field back.
 */
import { fireEvent } from "@testing-library/react";
import {
  DocumentPickResult,
  documentFormData,
  pickDocument,
  pickLeaveDocument,
  pickPdfDocument,
  pickProfileImage,
} from "./document_picker";

/**
 * Can be called straight after a pick without awaiting, since the picker runs synchronously up to
 * the point where its input is attached.
 */
function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>("input[data-document-picker]");
  if (!input) throw new Error("the picker opened no file input");
  return input;
}

/** A file of the given size whose contents are never read by the picker. */
function fileOf(name: string, size: number, type = ""): File {
  const file = new File(["x"], name, { type });
  // An own property hides the size getter that File inherits, so files around the 5 MiB limit cost
  // one byte of real content.
  Object.defineProperty(file, "size", { value: size });
  return file;
}

function choose(input: HTMLInputElement, file: File): void {
  // The files setter takes only a real FileList, so an own property stands in for it.
  Object.defineProperty(input, "files", { value: [file], configurable: true });
  fireEvent.change(input);
}

async function pickWith(
  pick: () => Promise<DocumentPickResult>,
  file: File,
): Promise<DocumentPickResult> {
  // Awaiting here would hang: the promise settles only once the change event below has fired.
  const pending = pick();
  choose(openInput(), file);
  return pending;
}

afterEach(() => {
  // A test that leaves its pick pending also leaves its input attached, and the next lookup would
  // find that older one first.
  document.querySelectorAll("input[data-document-picker]").forEach((input) => input.remove());
});

describe("pickDocument", () => {
  it("offers one file of the preset's extensions, lower-cased", () => {
    void pickDocument(["PDF", "Png"], "PDF or PNG");
    const input = openInput();
    expect(input.type).toBe("file");
    expect(input.multiple).toBe(false);
    expect(input.accept).toBe(".pdf,.png");
  });

  it("gives neither document nor error when the user cancels, and removes its input", async () => {
    const pending = pickLeaveDocument();
    fireEvent(openInput(), new Event("cancel"));
    const result = await pending;
    expect(result.document).toBeNull();
    expect(result.error).toBeNull();
    expect(document.querySelector("input[data-document-picker]")).toBeNull();
  });

  it("treats a change without files as a cancel", async () => {
    const pending = pickPdfDocument();
    const input = openInput();
    Object.defineProperty(input, "files", { value: [], configurable: true });
    fireEvent.change(input);
    // Identity, not equality: every cancel hands back the one shared result.
    expect(await pending).toBe(DocumentPickResult.cancelled);
  });

  it("accepts Scan.PDF as a PDF and hands over the chosen file as its contents", async () => {
    // The file reports no type of its own, so the expected MIME type can only come from the
    // extension: "Scan.PDF" gives "PDF", then "pdf".
    const file = fileOf("Scan.PDF", 1000);
    const result = await pickWith(pickPdfDocument, file);
    expect(result.error).toBeNull();
    expect(result.document).toEqual({
      path: "",
      name: "Scan.PDF",
      mimeType: "application/pdf",
      bytes: null,
      blob: file,
    });
  });

  // The limits are inclusive: 5 * 1024 * 1024 = 5,242,880 bytes pass and one more is refused.
  // Without a dot the whole name "scan" counts as the extension, and "scan." yields an empty one;
  // neither is in the allowed list.
  it.each([
    ["a PDF of exactly 5 MiB", pickPdfDocument, "a.pdf", 5_242_880, null],
    [
      "a PDF one byte over 5 MiB",
      pickPdfDocument,
      "a.pdf",
      5_242_881,
      "File too large. Maximum size is 5 MB.",
    ],
    ["a photo of exactly 2 MiB", pickProfileImage, "me.webp", 2_097_152, null],
    [
      "a photo one byte over 2 MiB",
      pickProfileImage,
      "me.jpg",
      2_097_153,
      "File too large. Maximum size is 2 MB.",
    ],
    [
      "a WEBP offered as a leave document",
      pickLeaveDocument,
      "photo.webp",
      10,
      "Only PDF, JPEG or PNG files are allowed.",
    ],
    [
      "a JPEG offered as a study document",
      pickPdfDocument,
      "letter.jpeg",
      10,
      "Only PDF files are allowed.",
    ],
    [
      "a file without a dot",
      pickLeaveDocument,
      "scan",
      10,
      "Only PDF, JPEG or PNG files are allowed.",
    ],
    [
      "a name ending in a dot",
      pickLeaveDocument,
      "scan.",
      10,
      "Only PDF, JPEG or PNG files are allowed.",
    ],
  ])("%s", async (_case, pick, name, size, error) => {
    const result = await pickWith(pick, fileOf(name, size));
    expect(result.error).toBe(error);
    // Exactly one of document and error is set once a file was chosen.
    expect(result.document === null).toBe(error !== null);
  });

  it("refuses an allowed extension missing from the MIME table", async () => {
    // "docx" passes the caller's list but has no MIME type to upload under, so it gets the same
    // refusal as a wrong extension.
    const pending = pickDocument(["pdf", "docx"], "PDF or Word");
    choose(openInput(), fileOf("cv.docx", 10));
    expect((await pending).error).toBe("Only PDF or Word files are allowed.");
  });

  it("rounds the size in the message to whole megabytes", async () => {
    // 1,600,000 / 1,048,576 is about 1.53, which rounds to 2.
    const pending = pickDocument(["pdf"], "PDF", { maxBytes: 1_600_000 });
    choose(openInput(), fileOf("a.pdf", 1_600_001));
    expect((await pending).error).toBe("File too large. Maximum size is 2 MB.");
  });
});

describe("documentFormData", () => {
  async function fileField(form: FormData): Promise<File> {
    const value = form.get("file");
    // A form entry may also be a string or null, so this check narrows the type for the callers.
    if (!(value instanceof File)) throw new Error("no file field");
    return value;
  }

  it("sends the chosen file under its name with the type of its extension", async () => {
    const blob = new File(["%PDF-1.4"], "Scan.PDF", { type: "" });
    const form = documentFormData({
      path: "",
      name: "Scan.PDF",
      mimeType: "application/pdf",
      bytes: null,
      blob,
    });
    const field = await fileField(form);
    expect(field.name).toBe("Scan.PDF");
    expect(field.type).toBe("application/pdf");
    expect(await field.text()).toBe("%PDF-1.4");
  });

  it("prefers loaded contents over the file", async () => {
    // Path, bytes and blob are all set, so the text read back shows which source won.
    const form = documentFormData({
      path: "/sdcard/a.png",
      name: "a.png",
      mimeType: "image/png",
      bytes: new TextEncoder().encode("loaded"),
      blob: new Blob(["other"]),
    });
    expect(await (await fileField(form)).text()).toBe("loaded");
  });

  it("refuses a document known only by its path", () => {
    // The error is thrown synchronously, hence the wrapping function.
    expect(() =>
      documentFormData({
        path: "/sdcard/a.png",
        name: "a.png",
        mimeType: "image/png",
        bytes: null,
        blob: null,
      }),
    ).toThrow("Could not read the selected file.");
  });
});
