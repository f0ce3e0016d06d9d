// Buyers' reviews (Ozon, Wildberries) and questions (Wildberries) as the tab's rows, read from
// the marketplaces' replies without throwing.
import { findFirstRecordArray, isRecord, textOf, type JsonRecord, type Marketplace } from './protocol';

export interface MarketplaceReview {
  key: string;
  /**
   * Null when the reply gave no usable id; the row can still be shown through its key.
   */
  id: number | string | null;
  rating: string;
  text: string;
  product: string;
  date: string;
  /**
   * Derived from several signs in the reply, which differ by marketplace.
   */
  answered: boolean;
}

export interface WbQuestion {
  key: string;
  id: number | string | null;
  text: string;
  product: string;
  date: string;
  answered: boolean;
}

/**
 * Keeps the received type, so a number goes back as a number when an answer is sent. Empty text
 * and non-finite numbers become null, but 0 is a valid id.
 */
const idOf = (value: unknown): number | string | null => (typeof value === 'number' && Number.isFinite(value) ? value : typeof value === 'string' && value ? value : null);
/**
 * Converts to text before testing for emptiness, so a numeric 0 is kept as "0" and does not fall
 * through to the next value.
 */
const first = (...values: unknown[]) => values.map(textOf).find(Boolean) ?? '';
/**
 * An answer of spaces alone does not count.
 */
const hasAnswerText = (record: JsonRecord) => isRecord(record.answer) && Boolean(textOf(record.answer.text).trim());
const wbProduct = (record: JsonRecord) => first(isRecord(record.productDetails) ? record.productDetails.productName : '', record.productName, record.nmId) || '—';

/**
 * Turns the first array of records found in the reply into rows, keeping its order. A row without
 * an id takes its position as key, so that key holds just for this one list.
 */
export function normalizeMarketplaceReviews(reply: unknown, marketplace: Marketplace): MarketplaceReview[] {
  return findFirstRecordArray(reply).map((record, index) => {
    if (marketplace === 'wildberries') {
      const id = idOf(record.id);
      return {
        key: id === null ? String(index) : String(id),
        id,
        rating: first(record.productValuation, record.valuation) || '—',
        text: first(record.text, record.feedbackText),
        product: wbProduct(record),
        date: first(record.createdDate, record.created_at),
        answered: hasAnswerText(record) || record.wasViewed === true,
      };
    }
    // The uuid is tried when the id is null after reading, so an id of 0 is not replaced.
    const id = idOf(record.id) ?? idOf(record.uuid);
    // May be a number or text: Number("0") is 0 and means no comments, while "2" marks the review
    // answered.
    const comments = record.comments_amount;
    return {
      key: id === null ? String(index) : String(id),
      id,
      rating: first(record.score, record.rating) || '—',
      text: first(record.text, record.comment),
      product: first(record.sku, record.offer_id, record.product_id) || '—',
      date: first(record.published_at, record.created_at),
      answered: (comments !== undefined && comments !== null && Number(comments) !== 0) || record.is_commented === true,
    };
  });
}

/**
 * Works like the Wildberries branch for reviews, with the state "wbRuAnswered" as one more sign of
 * an answer.
 */
export function normalizeWbQuestions(reply: unknown): WbQuestion[] {
  return findFirstRecordArray(reply).map((record, index) => {
    const id = idOf(record.id);
    return {
      key: id === null ? String(index) : String(id),
      id,
      text: first(record.text, record.questionText),
      product: wbProduct(record),
      date: first(record.createdDate, record.created_at),
      answered: hasAnswerText(record) || record.state === 'wbRuAnswered' || record.wasViewed === true,
    };
  });
}

/** The first characters of a text with "…" when it was longer; "—" for none. */
export const cutText = (text: string, length: number) => (!text ? '—' : text.length > length ? `${text.slice(0, length)}…` : text);
/**
 * Cuts to seconds without converting the time zone: "2026-12-25T08:00:00Z" becomes "2026-12-25
 * 08:00:00".
 */
export const shownDate = (date: string) => (date ? date.slice(0, 19).replace('T', ' ') : '—');

export function reviewsRequest(marketplace: Marketplace, onlyUnanswered: boolean): { action: string; payload: JsonRecord; params: JsonRecord } {
  if (marketplace === 'wildberries') {
    // The filter is the flag reversed: with onlyUnanswered off, isAnswered is true. One object
    // serves as both payload and params, so changing either changes both.
    const query = { isAnswered: !onlyUnanswered, take: 50, skip: 0 };
    return { action: 'feedbacks.list', payload: query, params: query };
  }
  return { action: 'reviews.list', payload: { filter: onlyUnanswered ? { processed: false } : {}, limit: 50, sort_dir: 'DESC', last_id: '' }, params: {} };
}

/**
 * The kind is checked before the marketplace, so a question takes the same action whatever
 * marketplace is passed. A null id is passed on as it is, so callers must check it first.
 */
export function answerRequest(kind: 'review' | 'question', marketplace: Marketplace, id: number | string | null, text: string): { action: string; payload: JsonRecord } {
  if (kind === 'question') return { action: 'questions.answer', payload: { id, text, answer: { text } } };
  if (marketplace === 'wildberries') return { action: 'feedbacks.answer', payload: { id, text } };
  return { action: 'reviews.answer', payload: { review_id: id, text, mark_review_as_processed: true } };
}
