// The block model of the app's legal documents (user agreement, privacy policy).
// A document is fixed data that the agreement frame lays out top to bottom; the
// numbering a reader sees ("一、", "1. ", "2.1 ") is part of the texts, so lists
// add no bullets or numbers of their own.

/** One run of running text: plain, or shown in bold or in italics. */
export type Run =
  string | { readonly text: string; readonly bold: true } | { readonly text: string; readonly italic: true };

/** Running text: a plain string, or a sequence of runs. */
export type RichText = string | readonly Run[];

/** A short bold title at the start of a list item; it always ends in the full-width colon. */
export type Label = `${string}：`;

export interface ListItem {
  readonly label?: Label;
  /** The item's text after the label; absent when the item goes straight to its sub-list. */
  readonly text?: RichText;
  /** Sub-items, each its own block of text, indented under the item. */
  readonly subItems?: readonly string[];
}

export type Block =
  | { readonly kind: 'heading'; readonly text: string }
  | { readonly kind: 'paragraph'; readonly text: RichText }
  | { readonly kind: 'boldParagraph'; readonly text: string }
  | { readonly kind: 'subHead'; readonly text: string }
  | { readonly kind: 'list'; readonly items: readonly ListItem[] };

export interface AgreementDocument {
  readonly title: string;
  /** Date of the last update, shown as "更新日期：" + date. */
  readonly updatedOn: string;
  /** Date the document takes effect, shown as "生效日期：" + date. */
  readonly effectiveOn: string;
  readonly blocks: readonly Block[];
}

/** The date of the current revision of both documents (updated and effective on the same day). */
export const REVISION_DATE = '2024/10/18';

export interface PlainRun {
  readonly text: string;
  readonly bold: boolean;
  readonly italic: boolean;
}

/** Normalises running text to a list of runs with explicit styles. */
export function runsOf(text: RichText | undefined): PlainRun[] {
  if (text === undefined) return [];
  const runs: readonly Run[] = typeof text === 'string' ? [text] : text;
  return runs.map((run) =>
    typeof run === 'string'
      ? { text: run, bold: false, italic: false }
      : { text: run.text, bold: 'bold' in run, italic: 'italic' in run },
  );
}

/** Builders that keep the document files readable. */
export const heading = (text: string): Block => ({ kind: 'heading', text });
export const paragraph = (...text: Run[]): Block => ({ kind: 'paragraph', text });
export const boldParagraph = (text: string): Block => ({ kind: 'boldParagraph', text });
export const subHead = (text: string): Block => ({ kind: 'subHead', text });
export const list = (...items: ListItem[]): Block => ({ kind: 'list', items });
export const bold = (text: string): Run => ({ text, bold: true });
export const italic = (text: string): Run => ({ text, italic: true });
