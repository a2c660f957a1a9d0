// Shows a document that the server links to (a PDF or an image) on a full-screen page.
// `openDocument` can be called from anywhere; `<DocumentViewerHost/>`, mounted once by the root
// app, shows the pages; a link that cannot be shown gets the app's plain red message. A page is a
// layer over the screen that opened it: back (the key or the history) closes it first, and it
// goes when that screen is left.
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import {
  AppBar,
  Box,
  CircularProgress,
  Dialog,
  IconButton,
  Toolbar,
  Typography,
} from "@mui/material";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { createStore } from "zustand/vanilla";
import { AppLogger } from "./app_logger";
import { downloadDocument } from "./documents/document_download";
import type { PdfDocumentHandle } from "./documents/pdf_document";
import { usePinchZoom } from "./documents/pinch_zoom";
import { PlainSnackbar } from "./app_snackbar";
import { onPageLeft } from "../routing/back_navigation";
import { SYSTEM_INSET } from "../theme/system_insets";

/** How the viewer page gets its bytes and opens a PDF; tests give their own. */
export interface DocumentLoader {
  download(link: string, signal: AbortSignal): Promise<Uint8Array>;
  openPdf(bytes: Uint8Array): Promise<PdfDocumentHandle>;
}

export const defaultDocumentLoader: DocumentLoader = {
  download: (link, signal) => downloadDocument(link, { signal }),
  openPdf: async (bytes) => (await import("./documents/pdf_document")).openPdf(bytes),
};

const REFUSAL_TEXT = "Document link is not available.";
const TEXT_DIM = "rgba(255, 255, 255, 0.7)";

interface OpenPage {
  id: number;
  link: string;
  title: string | null;
  closed: () => void;
}

interface ViewerState {
  pages: OpenPage[];
}

const viewerStore = createStore<ViewerState>(() => ({ pages: [] }));
let nextPageId = 1;

function removePages(keep: (page: OpenPage) => boolean): void {
  const { pages } = viewerStore.getState();
  const gone = pages.filter((page) => !keep(page));
  if (gone.length === 0) return;
  viewerStore.setState({ pages: pages.filter(keep) });
  gone.forEach((page) => page.closed());
}

/** Only absolute http and https links are fetched. */
export function isViewableLink(text: string): boolean {
  if (text === "") return false;
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * Shows the document behind `link` and completes when its page is closed; completes at once,
 * after a short message, when the link is missing or not an http(s) link. `title` heads the
 * page: the file name, or the document type when there is none.
 */
export function openDocument(
  link: string | null | undefined,
  title?: string | null,
): Promise<void> {
  const text = (link ?? "").trim();
  if (!isViewableLink(text)) {
    PlainSnackbar.error(REFUSAL_TEXT);
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const id = nextPageId++;
    viewerStore.setState((state) => ({
      pages: [...state.pages, { id, link: text, title: title ?? null, closed: resolve }],
    }));
  });
}

/**
 * Decides whether to show the document as a PDF: by the title when it names a file (has a
 * "."), else by the link; the path part, lower-cased, must contain ".pdf".
 */
export function looksLikePdf(link: string, title: string | null): boolean {
  const tested = title !== null && title.includes(".") ? title : link;
  let path: string;
  try {
    path = new URL(tested, "http://localhost/").pathname;
  } catch {
    path = tested;
  }
  return path.toLowerCase().includes(".pdf");
}

type PageBody =
  | { kind: "loading" }
  | { kind: "error"; message: string }
  | { kind: "pdf"; document: PdfDocumentHandle }
  | { kind: "image"; bytes: Uint8Array };

function useDocument(link: string, isPdf: boolean, loader: DocumentLoader): PageBody {
  const [body, setBody] = useState<PageBody>({ kind: "loading" });

  useEffect(() => {
    const abort = new AbortController();
    let opened: PdfDocumentHandle | null = null;
    let shown = true;

    const load = async () => {
      try {
        const bytes = await loader.download(link, abort.signal);
        if (bytes.length === 0) {
          if (shown)
            setBody({ kind: "error", message: "The document is empty or could not be loaded." });
          return;
        }
        if (isPdf) {
          opened = await loader.openPdf(bytes);
          if (!shown) {
            void opened.destroy();
            return;
          }
          setBody({ kind: "pdf", document: opened });
        } else if (shown) {
          setBody({ kind: "image", bytes });
        }
      } catch (error) {
        if (!shown) return;
        AppLogger.error(error, undefined, "DocumentViewer");
        setBody({ kind: "error", message: "Could not load the document." });
      }
    };
    void load();

    return () => {
      shown = false;
      abort.abort();
      if (opened) void opened.destroy();
    };
  }, [link, isPdf, loader]);

  return body;
}

function CenteredText({ text }: { text: string }) {
  return (
    <Box
      sx={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%", m: 3 }}
    >
      <Typography align="center" sx={{ color: TEXT_DIM }}>
        {text}
      </Typography>
    </Box>
  );
}

function ImageView({ bytes }: { bytes: Uint8Array }) {
  const [url, setUrl] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);
  const zoom = usePinchZoom({ minScale: 0.5, maxScale: 5, pan: true });

  useEffect(() => {
    // No declared type: the browser recognises raster images from their contents.
    const objectUrl = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [bytes]);

  if (broken) return <CenteredText text="Unsupported document format." />;
  return (
    <Box
      {...zoom.handlers}
      data-testid="document-image-area"
      sx={{
        height: "100%",
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        touchAction: "none",
      }}
    >
      {url !== null && (
        <Box
          component="img"
          src={url}
          alt=""
          draggable={false}
          onError={() => setBroken(true)}
          // Inline, not sx: it changes on every move of a finger.
          style={{
            transform: `translate(${zoom.offset.x}px, ${zoom.offset.y}px) scale(${zoom.scale})`,
          }}
          sx={{ maxWidth: "100%", maxHeight: "100%", userSelect: "none" }}
        />
      )}
    </Box>
  );
}

// Each page is drawn once, at the screen's pixel width, when it first nears the view: a long
// document never holds every page in memory at once before it is read.
const MAX_PAGE_PIXEL_WIDTH = 2048;
const A4_ASPECT_RATIO = "210 / 297";

function PdfPage({ document, pageNumber }: { document: PdfDocumentHandle; pageNumber: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [near, setNear] = useState(typeof IntersectionObserver === "undefined");
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    const element = canvas.current;
    if (near || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: "100% 0px" },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near]);

  useEffect(() => {
    const element = canvas.current;
    if (!near || !element) return;
    const abort = new AbortController();
    const cssWidth = element.parentElement?.clientWidth || window.innerWidth;
    const pixelWidth = Math.min(
      MAX_PAGE_PIXEL_WIDTH,
      Math.ceil(cssWidth * (window.devicePixelRatio || 1)),
    );
    document
      .renderPage(pageNumber, element, pixelWidth, abort.signal)
      .then(() => {
        if (!abort.signal.aborted) setDrawn(true);
      })
      .catch((error: unknown) => AppLogger.error(error, undefined, "DocumentViewer"));
    return () => abort.abort();
  }, [document, pageNumber, near]);

  return (
    <canvas
      ref={canvas}
      aria-label={`Page ${pageNumber}`}
      style={{
        display: "block",
        width: "100%",
        background: "white",
        aspectRatio: drawn ? undefined : A4_ASPECT_RATIO,
      }}
    />
  );
}

function PdfView({ document }: { document: PdfDocumentHandle }) {
  const zoom = usePinchZoom({ minScale: 1, maxScale: 5, pan: false });
  const pages = Array.from({ length: document.numPages }, (_, i) => i + 1);
  return (
    <Box {...zoom.handlers} sx={{ height: "100%", overflow: "auto", touchAction: "pan-x pan-y" }}>
      <Box
        style={{ width: `${zoom.scale * 100}%` }}
        sx={{ display: "flex", flexDirection: "column", gap: 1, py: 1 }}
      >
        {pages.map((pageNumber) => (
          <PdfPage key={pageNumber} document={document} pageNumber={pageNumber} />
        ))}
      </Box>
    </Box>
  );
}

/** The full-screen page of one document. */
export function DocumentViewerScreen(props: {
  link: string;
  title: string | null;
  onClose: () => void;
  loader?: DocumentLoader;
}) {
  const { link, title, onClose, loader = defaultDocumentLoader } = props;
  // Decided once for the page's life.
  const [isPdf] = useState(() => looksLikePdf(link, title));
  const body = useDocument(link, isPdf, loader);

  return (
    <Dialog fullScreen open onClose={onClose} slotProps={{ paper: { sx: { bgcolor: "black" } } }}>
      <AppBar position="static" elevation={0} sx={{ pt: SYSTEM_INSET.top }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={onClose}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {title ?? "Document"}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {body.kind === "error" && <CenteredText text={body.message} />}
        {body.kind === "loading" && (
          <Box
            sx={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}
          >
            <CircularProgress aria-label="Loading document" />
          </Box>
        )}
        {body.kind === "pdf" && <PdfView document={body.document} />}
        {body.kind === "image" && <ImageView bytes={body.bytes} />}
      </Box>
    </Dialog>
  );
}

/** Mounted once by the root app: the open viewer pages. */
export function DocumentViewerHost({ loader }: { loader?: DocumentLoader }) {
  const state = useSyncExternalStore(viewerStore.subscribe, viewerStore.getState);

  useEffect(() => onPageLeft(() => removePages(() => false)), []);

  return (
    <>
      {state.pages.map((page) => (
        <DocumentViewerScreen
          key={page.id}
          link={page.link}
          title={page.title}
          loader={loader}
          onClose={() => removePages((open) => open.id !== page.id)}
        />
      ))}
    </>
  );
}
