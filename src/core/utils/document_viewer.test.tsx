/*
 * Drives the document viewer with fake loaders in place of downloads and PDF parsing. The two link
 * helpers are called directly; the other tests render the viewer and snackbar hosts, then call
 * openDocument, which either adds a page to the viewer's store or shows a refusal. The promise it
 * returns is kept in a shared variable, so a test can check that it completes. The fakes record
 * requested links, drawn pages and the PDF's release, and assertions read those records along with
 * the screen.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import {
  DocumentViewerHost,
  isViewableLink,
  looksLikePdf,
  openDocument,
  type DocumentLoader,
} from "./document_viewer";
import type { PdfDocumentHandle } from "./documents/pdf_document";
import { deferred } from "../../test/deferred";
import { backToLayers } from "../routing/back_navigation";
import { AppSnackbarHost, snackbarStore } from "./app_snackbar";

/**
 * Being non-empty is what counts here: the viewer picks PDF or image from the title or link, not
 * from the bytes.
 */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const PDF_BYTES = new TextEncoder().encode("%PDF-1.4");

/**
 * The methods write to the handle through `this`, so they must be called on it, as the viewer
 * does. Nothing is painted and the abort signal is ignored.
 */
function fakePdf(numPages: number): PdfDocumentHandle & { destroyed: boolean; drawn: number[] } {
  return {
    numPages,
    destroyed: false,
    drawn: [],
    async renderPage(pageNumber) {
      this.drawn.push(pageNumber);
    },
    async destroy() {
      this.destroyed = true;
    },
  };
}

function loaderOf(overrides: Partial<DocumentLoader> = {}): DocumentLoader & { links: string[] } {
  const links: string[] = [];
  const download = overrides.download ?? (async () => PNG_BYTES);
  return {
    links,
    download: (link, signal) => {
      // Recorded before the download runs, so a link counts as requested even when its download
      // fails.
      links.push(link);
      return download(link, signal);
    },
    openPdf: overrides.openPdf ?? (async () => fakePdf(1)),
  };
}

let closed: Promise<void> | null = null;

function open(loader: DocumentLoader, link: string | null, title?: string | null): void {
  render(
    <>
      <DocumentViewerHost loader={loader} />
      <AppSnackbarHost />
    </>,
  );
  // The store update re-renders the mounted hosts; act applies it before this helper returns.
  act(() => {
    closed = openDocument(link, title);
  });
}

beforeAll(() => {
  // ImageView makes an object URL when it mounts and revokes it on unmount; the fixed value lets a
  // test compare the image's src.
  URL.createObjectURL = vi.fn(() => "blob:document");
  URL.revokeObjectURL = vi.fn();
});

afterEach(async () => {
  // Leave no page open for the next test: the viewer's pages live beyond one render.
  for (const back of screen.queryAllByRole("button", { name: "Back" })) fireEvent.click(back);
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  closed = null;
});

describe("isViewableLink", () => {
  // Relative paths fail because URL parsing without a base throws, which counts as not viewable.
  // The httpx row shows that the whole scheme is compared, not its first letters.
  it.each([
    ["https://files.example/a.pdf", true],
    ["http://10.0.2.2:8080/documents/sample.png", true],
    ["", false],
    ["/documents/sample.pdf", false],
    ["documents/sample.pdf", false],
    ["file:///sdcard/Download/a.pdf", false],
    ["httpx://files.example/a.pdf", false],
    ["javascript:alert(1)", false],
    ["ftp://files.example/a.pdf", false],
  ])("%s → %s", (link, expected) => {
    expect(isViewableLink(link)).toBe(expected);
  });
});

describe("looksLikePdf", () => {
  // Only the path part is searched: "?name=a.pdf" sits in the query, so that link is not a PDF,
  // while "LETTER.PDF?v=2" is one after lower-casing. "Scan.PDF" is no full URL, so it is resolved
  // against a placeholder base and tested as "/Scan.PDF".
  it.each([
    ["https://x/docs/letter.pdf", null, true],
    ["https://x/docs/LETTER.PDF?v=2", null, true],
    ["https://x/docs/photo.png", null, false],
    ["https://x/download?name=a.pdf", null, false],
    // A title that names a file decides, whatever the link says.
    ["https://x/docs/file.pdf", "holiday.jpg", false],
    ["https://x/docs/123", "Scan.PDF", true],
    // A title without a dot leaves the decision to the link.
    ["https://x/docs/file.pdf", "Medical certificate", true],
    ["https://x/docs/file.png", "Medical certificate", false],
  ])("%s titled %s → %s", (link, title, expected) => {
    expect(looksLikePdf(link, title)).toBe(expected);
  });
});

describe("openDocument", () => {
  it.each([
    [null],
    [""],
    ["   "],
    ["/relative/path.pdf"],
    ["file:///sdcard/a.pdf"],
    ["javascript:alert(1)"],
  ])("refuses %j with a message and opens no page", async (link) => {
    const loader = loaderOf();
    open(loader, link);
    expect(await screen.findByText("Document link is not available.")).toBeVisible();
    expect(snackbarStore.getState().current).toMatchObject({ kind: "error", look: "plain" });
    expect(screen.queryByRole("dialog")).toBeNull();
    await expect(closed).resolves.toBeUndefined();
    // The link is refused before any page exists, so the loader is never reached.
    expect(loader.links).toEqual([]);
  });

  it("opens a trimmed link under its title and completes when the page is closed", async () => {
    const loader = loaderOf();
    open(loader, "  https://files.example/photo.png  ", "photo.png");
    expect(await screen.findByRole("heading", { name: "photo.png" })).toBeVisible();
    expect(loader.links).toEqual(["https://files.example/photo.png"]);

    let done = false;
    // Back calls onClose, which removes the page from the store and then resolves this promise.
    void closed!.then(() => (done = true));
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(done).toBe(true));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("is closed by back, as the top layer", async () => {
    open(loaderOf(), "https://files.example/photo.png", null);
    // A null title falls back to the heading "Document".
    expect(await screen.findByRole("heading", { name: "Document" })).toBeVisible();
    act(() => void expect(backToLayers()).toBe("layerClosed"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await expect(closed).resolves.toBeUndefined();
  });
});

describe("the viewer page", () => {
  it("shows a spinner until the bytes arrive, then the image in a pan and zoom area", async () => {
    const bytes = deferred<Uint8Array>();
    // Holding the download open keeps the page in its loading state until the test resolves it.
    const loader = loaderOf({ download: () => bytes.promise });
    open(loader, "https://files.example/photo.png", "photo.png");
    expect(await screen.findByLabelText("Loading document")).toBeVisible();

    act(() => bytes.resolve(PNG_BYTES));
    const area = await screen.findByTestId("document-image-area");
    const image = area.querySelector("img")!;
    expect(image.getAttribute("src")).toBe("blob:document");
  });

  it("zooms an image between half and five times its size", async () => {
    open(loaderOf(), "https://files.example/photo.png", "photo.png");
    const area = await screen.findByTestId("document-image-area");
    const image = area.querySelector("img")!;
    const pointer = (type: "pointerDown" | "pointerMove", pointerId: number, clientX: number) =>
      fireEvent[type](area, { pointerId, clientX, clientY: 100 });

    // Two fingers 100 px apart spread to 1000 px: ten times, held at five.
    pointer("pointerDown", 1, 100);
    pointer("pointerDown", 2, 200);
    pointer("pointerMove", 2, 1100);
    expect(image.style.transform).toContain("scale(5)");
    fireEvent.pointerUp(area, { pointerId: 2 });

    // The scale comes down from 5 and stops exactly at ImageView's minimum of 0.5.
    fireEvent.wheel(area, { deltaY: 100_000 });
    expect(image.style.transform).toContain("scale(0.5)");
  });

  it("says so when an image cannot be decoded", async () => {
    open(loaderOf(), "https://files.example/photo.png", "photo.png");
    const area = await screen.findByTestId("document-image-area");
    // The error event is fired by hand; its handler replaces the whole image area with the
    // message.
    fireEvent.error(area.querySelector("img")!);
    expect(await screen.findByText("Unsupported document format.")).toBeVisible();
  });

  // Both links name a PDF, yet openPdf is not reached: an empty reply returns early with its own
  // message, and a rejected download goes to the catch block.
  it.each([
    [
      "an empty reply",
      async () => new Uint8Array(0),
      "The document is empty or could not be loaded.",
    ],
    [
      "a failed download",
      async () => Promise.reject(new Error("HTTP 404")),
      "Could not load the document.",
    ],
  ])("shows %s as its message", async (_case, download, message) => {
    open(loaderOf({ download }), "https://files.example/a.pdf", "a.pdf");
    expect(await screen.findByText(message)).toBeVisible();
  });

  it("draws every page of a PDF one below the other and releases it on leaving", async () => {
    const pdf = fakePdf(3);
    const received: Uint8Array[] = [];
    const loader = loaderOf({
      download: async () => PDF_BYTES,
      openPdf: async (bytes) => {
        received.push(bytes);
        return pdf;
      },
    });
    open(loader, "https://files.example/docs/a.pdf", "Leave letter.pdf");
    expect(await screen.findByLabelText("Page 3")).toBeInTheDocument();
    expect(screen.getByLabelText("Page 1")).toBeInTheDocument();
    expect(received).toEqual([PDF_BYTES]);
    // Canvases exist as soon as numPages is known, so drawing is awaited separately. Without
    // IntersectionObserver each page counts as near from the start and is drawn without scrolling.
    // Sorting a copy ignores the drawing order and leaves the record untouched.
    await waitFor(() => expect([...pdf.drawn].sort()).toEqual([1, 2, 3]));

    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // Closing unmounts the page, and the cleanup of its loading effect destroys the opened PDF.
    await waitFor(() => expect(pdf.destroyed).toBe(true));
  });

  it("shows a PDF that cannot be opened as a load failure", async () => {
    const loader = loaderOf({
      download: async () => PDF_BYTES,
      openPdf: async () => Promise.reject(new Error("Invalid PDF structure")),
    });
    // With no title the link decides, so its ".pdf" path leads to openPdf, whose rejection shows
    // the same text as a failed download.
    open(loader, "https://files.example/a.pdf", null);
    expect(await screen.findByText("Could not load the document.")).toBeVisible();
  });
});
