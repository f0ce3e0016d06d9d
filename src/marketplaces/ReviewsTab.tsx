// The tab "Отзывы и вопросы": buyers' reviews and Wildberries questions loaded on request, the
// one answer form, and the reply templates kept on the server.
import { useId, type FormEvent } from 'react';
import { cutText, shownDate } from './reviews';
import { closedAnswerDialog } from './sharedOperations';
import type { MarketplaceCabinet } from './useMarketplaceCabinet';

/**
 * One form answers both reviews and questions: openAnswerDialog in the tables below sets the
 * target, and sendMarketplaceAnswer takes no arguments, so whatever it needs must already be in
 * the cabinet.
 */
function AnswerPanel({ cabinet }: { cabinet: MarketplaceCabinet }) {
  const { answerDialog, setAnswerDialog, chosenReplyTemplate, busy } = cabinet;
  const pickerId = useId();
  const textId = useId();
  // This return must stay below the useId calls. React expects the same hooks on each render, and
  // skipping them while the dialog is closed would break the component when it opens.
  if (!answerDialog.open) return null;
  // Choosing a template changes only chosenReplyTemplate; the text is touched when the fill button
  // is pressed, which stays disabled while the choice is ''. Option values are strings, so a
  // numeric template id has to be compared as String(id). Editing the text spreads answerDialog to
  // keep its label and the rest, whereas cancelling swaps the whole object for closedAnswerDialog
  // and drops what was typed.
  return (
    <section className="mp-panel" aria-label="Ответ">
      <h3>Ответ</h3>
      <small className="mp-hint">{answerDialog.label}</small>
      <div className="mp-row">
        <label htmlFor={pickerId} className="mp-hint">
          Шаблон
        </label>
        <select id={pickerId} value={chosenReplyTemplate} onChange={(event) => cabinet.setChosenReplyTemplate(event.target.value)}>
          <option value="">Шаблон ответа…</option>
          {cabinet.replyTemplateChoices.map((template) => (
            <option key={String(template.id)} value={String(template.id)}>
              {template.name}
            </option>
          ))}
        </select>
        <button type="button" className="mp-button" disabled={!chosenReplyTemplate} onClick={cabinet.fillAnswerFromTemplate}>
          Подставить
        </button>
      </div>
      <label htmlFor={textId} className="mp-hint">
        Текст ответа
      </label>
      <textarea id={textId} rows={4} placeholder="Текст ответа покупателю" value={answerDialog.text} onChange={(event) => setAnswerDialog({ ...answerDialog, text: event.target.value })} />
      <div className="mp-row">
        <button type="button" className="mp-button mp-primary" disabled={busy === 'review-answer'} onClick={() => void cabinet.sendMarketplaceAnswer()}>
          Отправить
        </button>
        <button type="button" className="mp-button" onClick={() => setAnswerDialog(closedAnswerDialog)}>
          Отмена
        </button>
      </div>
    </section>
  );
}

/**
 * Edits the templates that AnswerPanel offers. The draft is kept in the cabinet; using a saved
 * template passes the whole object, while deleting passes its id.
 */
function ReplyTemplatesPanel({ cabinet }: { cabinet: MarketplaceCabinet }) {
  // Handlers below spread this form and override one key, so leaving out the spread would lose the
  // other fields.
  const { replyTemplateForm: form, setReplyTemplateForm, busy } = cabinet;
  const nameId = useId();
  const kindId = useId();
  const bodyId = useId();
  // Called only once the browser has found name and body filled in, as both are required. Spaces
  // alone satisfy that check.
  const submit = (event: FormEvent) => {
    // Stops the browser's own submission, which would reload the page.
    event.preventDefault();
    // Not awaited: busy becomes the sign of progress, and 'reply-tpl' disables the submit button
    // against a second save.
    void cabinet.saveReplyTemplate();
  };
  // The select yields a plain string, so its handler narrows it to one of the two kinds, and a
  // value other than 'question' becomes 'review'. The list's label uses the same fallback, so the
  // two must change together if a third kind is added.
  return (
    <section className="mp-panel" aria-label="Шаблоны ответов">
      <h3>Шаблоны ответов</h3>
      <p className="mp-hint">Готовые тексты для отзывов и вопросов — подставляются в форму ответа.</p>
      <form onSubmit={submit} aria-label="Шаблон ответа">
        <div className="mp-row">
          <div className="mp-field">
            <label htmlFor={nameId}>Название</label>
            <input id={nameId} required value={form.name} onChange={(event) => setReplyTemplateForm({ ...form, name: event.target.value })} />
          </div>
          <div className="mp-field">
            <label htmlFor={kindId}>Тип</label>
            <select id={kindId} value={form.kind} onChange={(event) => setReplyTemplateForm({ ...form, kind: event.target.value === 'question' ? 'question' : 'review' })}>
              <option value="review">Отзыв</option>
              <option value="question">Вопрос</option>
            </select>
          </div>
        </div>
        <div className="mp-field">
          <label htmlFor={bodyId}>Текст</label>
          <textarea id={bodyId} rows={3} required value={form.body} onChange={(event) => setReplyTemplateForm({ ...form, body: event.target.value })} />
        </div>
        <button type="submit" className="mp-button" disabled={busy === 'reply-tpl'}>
          Сохранить шаблон
        </button>
      </form>
      <ul className="mp-plain-list">
        {cabinet.replyTemplates.map((template) => (
          <li key={String(template.id)} className="mp-row">
            <span>{`${template.name} · ${template.kind === 'question' ? 'вопрос' : 'отзыв'} · ${template.marketplace}`}</span>
            <button type="button" className="mp-button" onClick={() => cabinet.applyReplyTemplate(template)}>
              Использовать
            </button>
            <button type="button" className="mp-button" onClick={() => void cabinet.deleteReplyTemplate(template.id)}>
              Удалить
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Loading is started by the buttons: this component has no effect that fetches on mount, and
 * ticking the checkbox merely stores the flag. An empty table may therefore mean that nothing has
 * been requested yet, which is why the hints under the tables name the button to press.
 */
export function ReviewsTab({ cabinet }: { cabinet: MarketplaceCabinet }) {
  const { busy, reviews, questions, marketplace } = cabinet;
  // Decides on the questions button as well as on the choice between the questions table and the
  // hint that replaces it, so the button never appears without its table.
  const wb = marketplace === 'wildberries';
  // Ties the checkbox to its label, so that clicking the words toggles it too.
  const flagId = useId();
  // In both tables `key` identifies the row for React, while `id` is what goes to
  // openAnswerDialog; do not swap them. A rating is passed for reviews only. Long text is cut, at
  // 120 for reviews and 140 for questions, with the full text in the tooltip; empty text gets no
  // title at all. The answer buttons of both tables wait on the same 'review-answer' key, because
  // they share one dialog and a new target chosen during sending would replace the one being
  // answered. Rows already answered keep their button.
  return (
    <div>
      <div className="mp-row">
        <input id={flagId} type="checkbox" checked={cabinet.onlyUnanswered} onChange={(event) => cabinet.setOnlyUnanswered(event.target.checked)} />
        <label htmlFor={flagId}>Без ответа</label>
        <button type="button" className="mp-button" disabled={busy === 'reviews'} onClick={() => void cabinet.loadMarketplaceReviews()}>
          Отзывы
        </button>
        {wb ? (
          <button type="button" className="mp-button" disabled={busy === 'questions'} onClick={() => void cabinet.loadWbQuestions()}>
            Вопросы WB
          </button>
        ) : null}
        <button type="button" className="mp-button" disabled={!reviews.length} onClick={cabinet.exportReviewsCsv}>
          Экспорт отзывов
        </button>
      </div>
      <AnswerPanel cabinet={cabinet} />
      <section className="mp-panel" aria-label="Отзывы">
        <h3>Отзывы</h3>
        <div className="mp-table-wrap">
          <table className="mp-table">
            <thead>
              <tr>
                <th scope="col">Оценка</th>
                <th scope="col">Товар</th>
                <th scope="col">Дата</th>
                <th scope="col">Текст</th>
                <th scope="col">Статус</th>
                <th scope="col">
                  <span className="mp-hint">Действие</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {reviews.map((review) => (
                <tr key={review.key}>
                  <td>{review.rating}</td>
                  <td>{review.product}</td>
                  <td>{shownDate(review.date)}</td>
                  <td title={review.text || undefined}>{cutText(review.text, 120)}</td>
                  <td>{review.answered ? 'есть ответ' : 'без ответа'}</td>
                  <td>
                    <button type="button" className="mp-button" disabled={busy === 'review-answer'} onClick={() => cabinet.openAnswerDialog('review', { id: review.id, rating: review.rating, text: review.text })}>
                      Ответить
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
        {reviews.length ? null : <p className="mp-hint">Отзывов пока нет — нажмите «Отзывы».</p>}
      </section>
      {wb ? (
        <section className="mp-panel" aria-label="Вопросы покупателей (WB)">
          <h3>Вопросы покупателей (WB)</h3>
          <div className="mp-table-wrap">
            <table className="mp-table">
              <thead>
                <tr>
                  <th scope="col">Товар</th>
                  <th scope="col">Дата</th>
                  <th scope="col">Вопрос</th>
                  <th scope="col">Статус</th>
                  <th scope="col">
                    <span className="mp-hint">Действие</span>
                  </th>
                </tr>
              </thead>
              <tbody>
                {questions.map((question) => (
                  <tr key={question.key}>
                    <td>{question.product}</td>
                    <td>{shownDate(question.date)}</td>
                    <td title={question.text || undefined}>{cutText(question.text, 140)}</td>
                    <td>{question.answered ? 'есть ответ' : 'без ответа'}</td>
                    <td>
                      <button type="button" className="mp-button" disabled={busy === 'review-answer'} onClick={() => cabinet.openAnswerDialog('question', { id: question.id, text: question.text })}>
                        Ответить
                      </button>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          {questions.length ? null : <p className="mp-hint">Вопросов нет — нажмите «Вопросы WB».</p>}
        </section>
      ) : (
        <p className="mp-hint">Вопросы покупателей через API доступны для Wildberries. На Ozon — ответы на отзывы выше.</p>
      )}
      <ReplyTemplatesPanel cabinet={cabinet} />
    </div>
  );
}
