// A mobile PDF viewer on pdf.js and its own viewer components: pages fit the screen's width and
// follow one another vertically, only the pages near the screen are drawn (pdf.js keeps a small
// buffer of drawn pages and releases the rest), each with its text layer; pinch and double tap
// zoom; a page indicator; progress while the document loads; a message when it cannot be shown.
// pdf.js parses the document in a worker of its own (a module worker shipped beside this script).
import * as pdfjsLib from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { fetchableAddress } from './pdfAddress';
import { attachZoomGestures, type Zoomable } from './pdfGestures';
import { PDF_TEXTS, loadingText, pageIndicator, type PdfMessage } from './pdfTexts';

export interface ViewerOptions {
  /** The document's address as the page was given it; null when it was given none. */
  src: string | null;
}

/** The viewer's state, on the viewer area's `data-state`. */
export type ViewerState = 'loading' | 'ready' | PdfMessage;

/** Where pdf.js's data files ship, beside the page. */
const DATA_FOLDER = 'js/pdfjs/';
/** How long a pinch shows the stretched drawing before the pages are drawn again at the new scale. */
const PINCH_DRAWING_DELAY_MS = 400;
/** Marked on the page's performance timeline when the first page has been drawn. */
export const FIRST_PAGE_MARK = 'pdf-first-page';

type ViewerComponents = typeof import('pdfjs-dist/web/pdf_viewer.mjs');

let components: Promise<ViewerComponents> | null = null;
let worker: Worker | null = null;
let rejectWorker: (error: Error) => void = () => {};
/** Rejects when the worker cannot start, which pdf.js would otherwise wait for without end. */
const workerFailed = new Promise<never>((_resolve, reject) => {
  rejectWorker = reject;
});
workerFailed.catch(() => {});

/** pdf.js's viewer components read the library from the global scope: set it, then load them. */
function viewerComponents(): Promise<ViewerComponents> {
  (globalThis as { pdfjsLib?: typeof pdfjsLib }).pdfjsLib = pdfjsLib;
  components ??= import('pdfjs-dist/web/pdf_viewer.mjs');
  return components;
}

/** One module worker for the page, handed to pdf.js as its port. */
function startWorker(): void {
  if (worker) return;
  worker = new Worker(workerUrl, { type: 'module', name: 'pdf.js' });
  worker.addEventListener('error', () => rejectWorker(new Error('the PDF worker failed to start')));
  pdfjsLib.GlobalWorkerOptions.workerPort = worker;
}

/** The message for an error of loading a document. */
export function messageFor(error: unknown): PdfMessage {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'PasswordException') return 'password';
  if (name === 'InvalidPDFException') return 'notPdf';
  if (name === 'ResponseException' || name === 'UnknownErrorException' || error instanceof TypeError) {
    return 'unreachable';
  }
  return 'failed';
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, parent: HTMLElement) {
  const node = document.createElement(tag);
  node.className = className;
  parent.append(node);
  return node;
}

/** Builds the viewer into `area` and shows the document at `src`. */
export async function createViewer(area: HTMLElement, { src }: ViewerOptions): Promise<void> {
  area.replaceChildren();
  const container = element('div', 'pdf-scroll', area);
  const viewerDiv = element('div', 'pdfViewer', container);
  const indicator = element('div', 'pdf-indicator', area);
  const progress = element('div', 'pdf-progress', area);
  element('div', 'pdf-progress-bar', progress);
  const loading = element('p', 'pdf-loading', area);
  const message = element('p', 'pdf-message', area);
  indicator.hidden = true;
  message.hidden = true;
  message.setAttribute('role', 'alert');

  const setState = (state: ViewerState) => {
    area.dataset.state = state;
  };
  const stopLoading = () => {
    progress.hidden = true;
    loading.hidden = true;
  };
  const show = (kind: PdfMessage) => {
    stopLoading();
    container.hidden = true;
    indicator.hidden = true;
    message.textContent = PDF_TEXTS[kind];
    message.hidden = false;
    setState(kind);
  };

  if (src === null || src === '') return show('noAddress');
  const url = fetchableAddress(src, location.href);
  if (!url) return show('badAddress');

  setState('loading');
  loading.textContent = loadingText(null);
  let viewerLib: ViewerComponents;
  let pdf: pdfjsLib.PDFDocumentProxy;
  try {
    viewerLib = await viewerComponents();
    startWorker();
    const progressBar = new viewerLib.ProgressBar(progress);
    progressBar.percent = NaN;
    const base = new URL(DATA_FOLDER, location.href).href;
    const task = pdfjsLib.getDocument({
      url: url.href,
      // No code is made from the document's contents, and no forms of the XML kind are run.
      isEvalSupported: false,
      enableXfa: false,
      withCredentials: false,
      cMapUrl: `${base}cmaps/`,
      cMapPacked: true,
      standardFontDataUrl: `${base}standard_fonts/`,
      wasmUrl: `${base}wasm/`,
      iccUrl: `${base}iccs/`,
    });
    task.onProgress = ({ loaded, total }: { loaded: number; total: number }) => {
      const percent = total > 0 ? Math.min(100, Math.round((loaded / total) * 100)) : null;
      progressBar.percent = percent ?? NaN;
      loading.textContent = loadingText(percent);
    };
    pdf = await Promise.race([task.promise, workerFailed]);
  } catch (error) {
    console.warn('pdf: cannot open the document', error);
    return show(messageFor(error));
  }

  const { EventBus, PDFLinkService, PDFViewer, LinkTarget } = viewerLib;
  const eventBus = new EventBus();
  const linkService = new PDFLinkService({
    eventBus,
    externalLinkTarget: LinkTarget.BLANK,
    externalLinkRel: 'noopener noreferrer nofollow',
  });
  const viewer = new PDFViewer({
    container,
    viewer: viewerDiv,
    eventBus,
    linkService,
    removePageBorders: true,
    imageResourcesPath: `${new URL(DATA_FOLDER, location.href).href}images/`,
    annotationMode: pdfjsLib.AnnotationMode.ENABLE,
    annotationEditorMode: pdfjsLib.AnnotationEditorType.DISABLE,
  });
  linkService.setViewer(viewer);

  let fitScale = 1;
  const fitWidth = () => {
    viewer.currentScaleValue = 'page-width';
    fitScale = viewer.currentScale;
  };
  const zoom: Zoomable = {
    get scale() {
      return viewer.currentScale;
    },
    get fitScale() {
      return fitScale;
    },
    zoomTo(scale, origin, final) {
      const factor = scale / viewer.currentScale;
      if (Math.abs(factor - 1) < 0.005) return;
      viewer.updateScale({ scaleFactor: factor, origin, drawingDelay: final ? -1 : PINCH_DRAWING_DELAY_MS });
    },
    fit: fitWidth,
  };

  eventBus.on('pagesinit', () => {
    fitWidth();
    indicator.textContent = pageIndicator(1, pdf.numPages);
    indicator.hidden = false;
  });
  eventBus.on('pagechanging', ({ pageNumber }: { pageNumber: number }) => {
    indicator.textContent = pageIndicator(pageNumber, pdf.numPages);
  });
  // The first page drawn (or that failed to draw: the others may still) ends the loading view.
  let firstDrawn = false;
  eventBus.on('pagerendered', () => {
    if (firstDrawn) return;
    firstDrawn = true;
    performance.mark(FIRST_PAGE_MARK);
    stopLoading();
    setState('ready');
  });

  const gestures = new AbortController();
  attachZoomGestures(container, zoom, gestures.signal);
  // A new width (rotation, a resized web view): a page at page width stays at page width.
  let width = container.clientWidth;
  new ResizeObserver(() => {
    if (container.clientWidth === width || !viewer.pdfDocument) return;
    const atWidth = viewer.currentScaleValue === 'page-width';
    fitScale *= container.clientWidth / Math.max(width, 1);
    width = container.clientWidth;
    if (atWidth) fitWidth();
    else viewer.update();
  }).observe(container);

  viewer.setDocument(pdf);
  linkService.setDocument(pdf, null);
}
