// Rules of the small operations several tabs share: the answer dialog and its reply templates,
// and the single price row filled from a history record.
import { productIdentity, type MarketplaceHistoryItem, type ReplyTemplate } from './lists';
import { textOf, type JsonRecord, type Marketplace } from './protocol';

export type AnswerKind = 'review' | 'question';

export interface AnswerDialog {
  open: boolean;
  kind: AnswerKind;
  id: number | string | null;
  text: string;
  label: string;
}

export const closedAnswerDialog: AnswerDialog = { open: false, kind: 'review', id: null, text: '', label: '' };

/** The dialog opened on a review or a question; the text it held stays (a template may have been put there). */
export function openedAnswerDialog(before: AnswerDialog, kind: AnswerKind, item: JsonRecord): AnswerDialog {
  const id = typeof item.id === 'number' || typeof item.id === 'string' ? item.id : null;
  const text = textOf(item.text);
  const shown = text ? text.slice(0, 80) : textOf(item.id);
  const label = kind === 'question' ? `Вопрос: ${shown}` : `Отзыв ${textOf(item.rating)}: ${shown}`;
  return { open: true, kind, id, text: before.text, label };
}

export function replyTemplateChoices(templates: readonly ReplyTemplate[], marketplace: Marketplace, dialog: AnswerDialog): ReplyTemplate[] {
  return templates.filter((template) => (template.marketplace === 'any' || template.marketplace === marketplace) && (!dialog.open || template.kind === dialog.kind));
}

export interface SinglePriceRow {
  offer_id: string;
  nm_id: string;
  price: string;
  stock: string;
}

export const emptySinglePriceRow: SinglePriceRow = { offer_id: '', nm_id: '', price: '', stock: '' };

export function priceRowFromHistory(item: MarketplaceHistoryItem): { row: SinglePriceRow; status: string } {
  const identity = productIdentity(item);
  const row = { offer_id: identity.vendorCode, nm_id: identity.nmId, price: textOf(item.product.price), stock: textOf(item.product.stock) };
  return { row, status: `Подставлены данные для ${identity.vendorCode || identity.nmId || 'товара'}.` };
}

/** The dots after the label of a long operation: one, two or three, turning every 450 ms. */
export const busyDotsKeys = new Set(['ai', 'video', 'slide', 'card-design']);
export const busyDots = (count: number) => '.'.repeat((count % 3) + 1);
