// The baseline of the PDF viewer page's benchmark: pdf.js alone, in its own module worker, drawing
// page 1 of the document at `?src=` to the screen's width, and marking when it is drawn.
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerPort = new Worker(workerUrl, { type: 'module' });
const src = new URLSearchParams(location.search).get('src') ?? '';
const pdf = await getDocument({ url: src, isEvalSupported: false }).promise;
const page = await pdf.getPage(1);
const scale = innerWidth / page.getViewport({ scale: 1 }).width;
const viewport = page.getViewport({ scale: scale * devicePixelRatio });
const canvas = /** @type {HTMLCanvasElement} */ (document.getElementById('page'));
canvas.width = Math.floor(viewport.width);
canvas.height = Math.floor(viewport.height);
canvas.style.width = `${innerWidth}px`;
await page.render({ canvas, viewport }).promise;
performance.mark('pdf-first-page');
