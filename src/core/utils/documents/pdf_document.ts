// pdf.js sits behind a dynamic import of this module, so none of it loads before a PDF opens.
import {
  GlobalWorkerOptions,
  RenderingCancelledException,
  VerbosityLevel,
  getDocument,
  type PDFDocumentProxy,
} from "pdfjs-dist";
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";

/** An opened PDF, as the viewer page uses it. */
export interface PdfDocumentHandle {
  readonly numPages: number;
  /**
   * Draws page `pageNumber` (from 1) into the canvas, `pixelWidth` device pixels wide. An abort
   * stops the drawing and resolves quietly.
   */
  renderPage(
    pageNumber: number,
    canvas: HTMLCanvasElement,
    pixelWidth: number,
    signal: AbortSignal,
  ): Promise<void>;
  destroy(): Promise<void>;
}

class PdfJsDocument implements PdfDocumentHandle {
  constructor(private readonly document: PDFDocumentProxy) {}

  get numPages(): number {
    return this.document.numPages;
  }

  async renderPage(
    pageNumber: number,
    canvas: HTMLCanvasElement,
    pixelWidth: number,
    signal: AbortSignal,
  ): Promise<void> {
    const page = await this.document.getPage(pageNumber);
    if (signal.aborted) return;
    const unscaled = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: pixelWidth / unscaled.width });
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    const task = page.render({ canvas, viewport });
    signal.addEventListener("abort", () => task.cancel(), { once: true });
    try {
      await task.promise;
    } catch (error) {
      if (error instanceof RenderingCancelledException || signal.aborted) return;
      throw error;
    }
  }

  destroy(): Promise<void> {
    return this.document.destroy();
  }
}

export async function openPdf(bytes: Uint8Array): Promise<PdfDocumentHandle> {
  GlobalWorkerOptions.workerSrc = workerUrl;
  const task = getDocument({
    // pdf.js takes ownership of the buffer it is given; the caller keeps its own copy.
    data: bytes.slice(),
    // Never compile code found in a document (PostScript functions, fonts).
    isEvalSupported: false,
    enableXfa: false,
    verbosity: VerbosityLevel.ERRORS,
  });
  return new PdfJsDocument(await task.promise);
}
