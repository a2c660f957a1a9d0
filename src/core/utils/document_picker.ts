// Picks one file with the system file picker and checks its kind and size against a preset.
// The browser and the Android WebView both serve the picker through an <input type="file">;
// neither gives a path, so the chosen file's contents travel as a Blob.

export const DEFAULT_MAX_BYTES = 5_242_880;
export const PROFILE_IMAGE_MAX_BYTES = 2_097_152;

const MIME_TYPES: Readonly<Record<string, string>> = {
  pdf: "application/pdf",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
};

export interface PickedDocument {
  /** The file's location on the device; "" when the picker gave none (always so in the WebView). */
  readonly path: string;
  readonly name: string;
  /** Looked up from the extension. */
  readonly mimeType: string;
  /** The contents when the picker loaded them. */
  readonly bytes: Uint8Array | null;
  /** The chosen file itself, read lazily when it is uploaded. */
  readonly blob: Blob | null;
}

export class DocumentPickResult {
  static readonly cancelled = new DocumentPickResult(null, null);

  private constructor(
    readonly document: PickedDocument | null,
    readonly error: string | null,
  ) {}

  static success(document: PickedDocument): DocumentPickResult {
    return new DocumentPickResult(document, null);
  }

  static failure(error: string): DocumentPickResult {
    return new DocumentPickResult(null, error);
  }
}

/** The text after the last "." of the name; the whole name when it has no dot. */
function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf(".") + 1);
}

/**
 * Shows the file chooser for one file of the given extensions. Resolves with no file when the
 * user cancels. The input sits in the page while the chooser is open: some WebViews deliver
 * "change" only to inputs that are attached.
 */
function chooseFile(extensions: string[]): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.multiple = false;
    input.accept = extensions.map((extension) => `.${extension}`).join(",");
    input.style.display = "none";
    input.setAttribute("data-document-picker", "");

    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    // A change without a file counts as a cancel.
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });

    document.body.appendChild(input);
    input.click();
  });
}

/**
 * One file with the given extensions (without the dot) of at most `maxBytes`. `label` names the
 * kinds in the refusal message. A failure of the platform picker itself is passed on.
 */
export async function pickDocument(
  allowedExtensions: string[],
  label: string,
  options: { maxBytes?: number } = {},
): Promise<DocumentPickResult> {
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
  const allowed = allowedExtensions.map((extension) => extension.toLowerCase());

  const file = await chooseFile(allowed);
  if (file === null) return DocumentPickResult.cancelled;

  const extension = extensionOf(file.name).toLowerCase();
  const mimeType = Object.hasOwn(MIME_TYPES, extension) ? MIME_TYPES[extension] : undefined;
  if (!allowed.includes(extension) || mimeType === undefined) {
    return DocumentPickResult.failure(`Only ${label} files are allowed.`);
  }
  if (file.size > maxBytes) {
    return DocumentPickResult.failure(
      `File too large. Maximum size is ${Math.round(maxBytes / 1_048_576)} MB.`,
    );
  }
  // The chosen file itself travels as the contents: the WebView gives no path.
  return DocumentPickResult.success({
    path: "",
    name: file.name,
    mimeType,
    bytes: null,
    blob: file,
  });
}

/** Leave documents. */
export function pickLeaveDocument(): Promise<DocumentPickResult> {
  return pickDocument(["pdf", "jpg", "jpeg", "png"], "PDF, JPEG or PNG");
}

/** Study documents and the proof of completion. */
export function pickPdfDocument(): Promise<DocumentPickResult> {
  return pickDocument(["pdf"], "PDF");
}

export function pickProfileImage(): Promise<DocumentPickResult> {
  return pickDocument(["jpg", "jpeg", "png", "webp"], "JPEG, PNG or WEBP", {
    maxBytes: PROFILE_IMAGE_MAX_BYTES,
  });
}

/**
 * What an upload reads: the loaded contents when there are any, else the chosen file. A
 * document known only by a path cannot be read from the WebView.
 */
function documentSource(pickedDocument: PickedDocument): Uint8Array | Blob {
  const source = pickedDocument.bytes ?? pickedDocument.blob;
  if (source === null) throw new Error("Could not read the selected file.");
  return source;
}

/**
 * The multipart form of an upload: the document under `field`, named as picked, with the
 * content type of its extension.
 */
export function documentFormData(pickedDocument: PickedDocument, field = "file"): FormData {
  const source = documentSource(pickedDocument);
  const part = ArrayBuffer.isView(source) ? new Uint8Array(source) : source;
  const form = new FormData();
  form.append(field, new Blob([part], { type: pickedDocument.mimeType }), pickedDocument.name);
  return form;
}

async function contentsOf(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === "function") return blob.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error("Could not read the selected file."));
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * What identifies a picked document's upload: its name, type and a digest of its contents. The
 * same file chosen again after a lost reply gives the same value, so the upload keeps its key.
 */
export async function documentFingerprint(
  pickedDocument: PickedDocument,
): Promise<{ name: string; mimeType: string; size: number; sha256: string }> {
  const source = documentSource(pickedDocument);
  // A copy of our own: the digest takes only buffers of this realm (a WebView's file reader or
  // a test's DOM may hand out another's).
  const bytes = new Uint8Array(source instanceof Blob ? await contentsOf(source) : source);
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  return {
    name: pickedDocument.name,
    mimeType: pickedDocument.mimeType,
    size: bytes.byteLength,
    sha256: Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join(""),
  };
}
