// Buyers' reviews and Wildberries questions, loaded on request and answered from the one answer
// form; reply templates saved on the server.
import { useCallback, useState } from 'react';
import { now } from '../core/time';
import { downloadCsv, utcDateStamp } from './csv';
import type { CatalogDeps } from './useCatalogOperations';
import type { ReplyTemplate } from './lists';
import { answerRequest, normalizeMarketplaceReviews, normalizeWbQuestions, reviewsRequest, type MarketplaceReview, type WbQuestion } from './reviews';
import { isOkReply, isSandboxReply, MarketplaceFailure, replyErrorText, textOf, type Marketplace } from './protocol';
import { closedAnswerDialog, type AnswerDialog, type AnswerKind } from './sharedOperations';

/**
 * These fields are spread into the POST body of saveReplyTemplate under these very names, so
 * renaming one changes the request. The marketplace is not part of the form; it is added when the
 * template is saved.
 */
export interface ReplyTemplateForm {
  name: string;
  kind: AnswerKind;
  body: string;
}

/**
 * Both the first state and the reset after a save, so the one object is shared: edits must replace
 * the form, never write into it.
 */
export const emptyReplyTemplateForm: ReplyTemplateForm = { name: '', kind: 'review', body: '' };

export interface ReviewWork {
  onlyUnanswered: boolean;
  setOnlyUnanswered: (value: boolean) => void;
  reviews: MarketplaceReview[];
  questions: WbQuestion[];
  loadMarketplaceReviews: () => Promise<void>;
  loadWbQuestions: () => Promise<void>;
  sendMarketplaceAnswer: () => Promise<void>;
  replyTemplateForm: ReplyTemplateForm;
  setReplyTemplateForm: (form: ReplyTemplateForm) => void;
  saveReplyTemplate: () => Promise<void>;
  applyReplyTemplate: (template: ReplyTemplate) => void;
  exportReviewsCsv: () => void;
}

/**
 * The answer form's state belongs to the caller. This hook reads it to send an answer and changes
 * it only through setAnswerDialog, which also takes an updater.
 */
interface ReviewDeps extends CatalogDeps {
  answerDialog: AnswerDialog;
  setAnswerDialog: (update: AnswerDialog | ((before: AnswerDialog) => AnswerDialog)) => void;
  setChosenReplyTemplate: (id: string) => void;
  loadReplyTemplates: () => Promise<void>;
}

export function useMarketplaceReviews(deps: ReviewDeps): ReviewWork {
  const { authFetch, base, marketplace, currentMarketplace, withBusy, onStatus, mpCall, keepLastReply, checkFresh, epoch, answerDialog, setAnswerDialog, setChosenReplyTemplate, loadReplyTemplates } = deps;
  const [onlyUnanswered, setOnlyUnanswered] = useState(true);
  const [reviews, setReviews] = useState<MarketplaceReview[]>([]);
  const [questions, setQuestions] = useState<WbQuestion[]>([]);
  const [replyTemplateForm, setReplyTemplateForm] = useState<ReplyTemplateForm>(emptyReplyTemplateForm);
  // Reviews belong to one marketplace; the questions, the answer form and the flag stay.
  const [reviewsMarketplace, setReviewsMarketplace] = useState<Marketplace>(marketplace);
  // Runs during render, not in an effect: React renders again straight away, so one marketplace's
  // reviews are never painted under another. The stored marketplace has to change here too, or the
  // condition would hold on every render.
  if (reviewsMarketplace !== marketplace) {
    setReviewsMarketplace(marketplace);
    setReviews([]);
  }

  const fetchReviews = useCallback(async () => {
    // The epoch is read before the request and handed to checkFresh before any state is written.
    // The result of checkFresh is not looked at, so only a throw from it can stop an outdated
    // load.
    const at = epoch();
    const target = currentMarketplace();
    const request = reviewsRequest(target, onlyUnanswered);
    const reply = await mpCall(request.action, request.payload, request.params);
    checkFresh(at);
    // A test-mode reply empties the list, so rows from an earlier load are not taken for its
    // result. The reply's own message wins over the default text.
    if (isSandboxReply(reply)) {
      setReviews([]);
      onStatus(textOf(reply.message) || 'Тестовый режим: отзывы не загружены.');
      return;
    }
    // The flag goes into the request and is applied again to the normalized rows: with it on, an
    // answered row is dropped even if the reply contains one; with it off, every row stays.
    const rows = normalizeMarketplaceReviews(reply, target).filter((row) => !onlyUnanswered || !row.answered);
    setReviews(rows);
    keepLastReply(null);
    onStatus(rows.length ? `Отзывов: ${rows.length}${onlyUnanswered ? ' (без ответа)' : ''}` : 'Отзывов не найдено.');
  }, [epoch, currentMarketplace, onlyUnanswered, mpCall, checkFresh, keepLastReply, onStatus]);

  const fetchQuestions = useCallback(async () => {
    // Thrown before any request is made, and withBusy is the caller that receives it. The
    // questions already in state are left as they were.
    if (currentMarketplace() === 'ozon') throw new MarketplaceFailure('Вопросы покупателей — для Wildberries.');
    const at = epoch();
    // The same object serves as payload and as params. Only one page is asked for: at most 50
    // questions from the start, with no request for the next 50.
    const query = { isAnswered: !onlyUnanswered, take: 50, skip: 0 };
    const reply = await mpCall('questions.list', query, query);
    checkFresh(at);
    if (isSandboxReply(reply)) {
      setQuestions([]);
      onStatus(textOf(reply.message) || 'Тестовый режим.');
      return;
    }
    const rows = normalizeWbQuestions(reply).filter((row) => !onlyUnanswered || !row.answered);
    setQuestions(rows);
    keepLastReply(null);
    onStatus(rows.length ? `Вопросов WB: ${rows.length}${onlyUnanswered ? ' (без ответа)' : ''}` : 'Вопросов нет.');
  }, [currentMarketplace, epoch, onlyUnanswered, mpCall, checkFresh, keepLastReply, onStatus]);

  const loadMarketplaceReviews = useCallback(() => withBusy('reviews', fetchReviews), [withBusy, fetchReviews]);
  const loadWbQuestions = useCallback(() => withBusy('questions', fetchQuestions), [withBusy, fetchQuestions]);

  // Sends the trimmed text, closes the form, then reloads the list the answer belongs to.
  // Whitespace alone counts as empty and stops before the busy key is taken.
  const sendMarketplaceAnswer = useCallback(async () => {
    const text = answerDialog.text.trim();
    if (!text) {
      onStatus('Введите текст ответа.');
      return;
    }
    // Tells a finished send from withBusy returning without one. It turns true only after mpCall
    // has succeeded; otherwise the form stays open with the typed text and nothing is reloaded.
    let sent = false;
    // The kind is needed twice: to build the request and, after the form has been reset, to choose
    // which list to reload.
    const { kind, id } = answerDialog;
    await withBusy('review-answer', async () => {
      const request = answerRequest(kind, currentMarketplace(), id, text);
      keepLastReply(await mpCall(request.action, request.payload));
      sent = true;
    });
    if (!sent) return;
    // Closed before the reload, so a reload that fails does not leave an already sent answer in
    // the form, ready to be sent again.
    setAnswerDialog(closedAnswerDialog);
    // The reload takes the busy key over; its outcome is the status line's last word.
    if (kind === 'question') await loadWbQuestions();
    else await loadMarketplaceReviews();
  }, [answerDialog, onStatus, withBusy, currentMarketplace, keepLastReply, mpCall, setAnswerDialog, loadWbQuestions, loadMarketplaceReviews]);

  const saveReplyTemplate = useCallback(
    () =>
      withBusy('reply-tpl', async () => {
        // The marketplace is read when the operation runs and, coming after the spread, would win
        // over a field of the same name in the form.
        const body = { ...replyTemplateForm, marketplace: currentMarketplace() };
        const reply = await authFetch(`${base}/reply-templates/`, { method: 'POST', body: JSON.stringify(body) });
        // Thrown before the reset below, so a refused template stays in the form and can be
        // corrected.
        if (!isOkReply(reply)) throw new MarketplaceFailure(await replyErrorText(reply));
        setReplyTemplateForm(emptyReplyTemplateForm);
        // By now the template is stored, so a failed reload of the list is swallowed: otherwise it
        // would hide the success message and look like a failed save.
        await loadReplyTemplates().catch(() => undefined);
        onStatus('Шаблон ответа сохранён.');
      }),
    [withBusy, replyTemplateForm, currentMarketplace, authFetch, base, loadReplyTemplates, onStatus],
  );

  const applyReplyTemplate = useCallback(
    (template: ReplyTemplate) => {
      // Only the text is replaced; the updater keeps whatever review or question the form
      // currently points at. Nothing is sent from here.
      setAnswerDialog((before) => ({ ...before, text: template.body }));
      setChosenReplyTemplate(String(template.id));
      onStatus(`Шаблон «${template.name}» готов — откройте отзыв/вопрос и нажмите «Ответить».`);
    },
    [setAnswerDialog, setChosenReplyTemplate, onStatus],
  );

  const exportReviewsCsv = useCallback(() => {
    // The cells follow the order of the header list below, so a new column must be added in both
    // places. A null id becomes an empty cell instead of the word "null".
    const rows = reviews.map((review) => [review.id === null ? '' : String(review.id), review.rating, review.product, review.date, review.text]);
    // Exports the rows already loaded, as the last load filtered them, without a new request. With
    // no rows the file is still produced and the status reports 0.
    downloadCsv(`marketplace-reviews-${currentMarketplace()}-${utcDateStamp(now())}.csv`, ['id', 'rating', 'product', 'date', 'text'], rows);
    onStatus(`Экспорт отзывов: ${rows.length}`);
  }, [reviews, currentMarketplace, onStatus]);

  return { exportReviewsCsv, onlyUnanswered, setOnlyUnanswered, reviews, questions, loadMarketplaceReviews, loadWbQuestions, sendMarketplaceAnswer, replyTemplateForm, setReplyTemplateForm, saveReplyTemplate, applyReplyTemplate };
}
