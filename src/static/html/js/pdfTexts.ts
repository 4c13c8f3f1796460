// What the PDF viewer page says to the reader.

export const PDF_TEXTS = {
  /** The page was opened without a document address, or with an empty one. */
  noAddress: '没有要预览的文档',
  /** The address is not an http(s) address or a path of the page's own site. */
  badAddress: '文档地址无效，无法预览',
  /** The document could not be fetched (no network, no such file, the server refused it). */
  unreachable: '文档加载失败，请检查网络后重试~',
  /** What was fetched is not a PDF document, or is a damaged one. */
  notPdf: '该文件不是有效的PDF文档，无法预览',
  /** The document needs a password to open. */
  password: '该文档已加密，暂不支持预览',
  /** Anything else that stops the document from opening. */
  failed: '文档打开失败，请稍后再试~',
  /** Shown while the document loads, with the share loaded when it is known. */
  loading: '文档加载中',
} as const;

export type PdfMessage = Exclude<keyof typeof PDF_TEXTS, 'loading'>;

/** The page indicator, e.g. "3 / 12". */
export function pageIndicator(page: number, pages: number): string {
  return `${page} / ${pages}`;
}

/** The loading line, with the share loaded when it is known ("文档加载中 45%"). */
export function loadingText(percent: number | null): string {
  return percent === null ? `${PDF_TEXTS.loading}…` : `${PDF_TEXTS.loading} ${percent}%`;
}
