/*
 * Checks the answer dialog, the choice of reply templates and the price row filled from history.
 * The dialog cases start from the closed dialog and override single fields, so a changed default
 * there can alter what they prove.
 */
import { readHistoryItem, type ReplyTemplate } from './lists';
import { closedAnswerDialog, openedAnswerDialog, priceRowFromHistory, replyTemplateChoices } from './sharedOperations';

test.each([
  ['a question with an empty text is named by its id', 'question', { id: 'q-9', text: '' }, 'Вопрос: q-9'],
  ['a review with its rating and the first 80 characters', 'review', { id: 3, rating: 5, text: 'х'.repeat(100) }, `Отзыв 5: ${'х'.repeat(80)}`],
] as const)('%s', (_case, kind, item, label) => {
  // The text is put in before opening and must survive it, while id, kind and label are replaced.
  const dialog = openedAnswerDialog({ ...closedAnswerDialog, text: 'из шаблона' }, kind, item);
  expect(dialog).toMatchObject({ open: true, kind, id: item.id, label, text: 'из шаблона' });
});

test('templates offered: any or this marketplace, and of the open dialog kind', () => {
  const templates: ReplyTemplate[] = [
    { id: 1, name: 'a', kind: 'review', body: '', marketplace: 'any' },
    { id: 2, name: 'b', kind: 'question', body: '', marketplace: 'wildberries' },
    { id: 3, name: 'c', kind: 'review', body: '', marketplace: 'ozon' },
  ];
  // A closed dialog does not filter by kind, although its own kind is "review"; so the question
  // template 2 is offered too.
  expect(replyTemplateChoices(templates, 'wildberries', closedAnswerDialog).map((item) => item.id)).toEqual([1, 2]);
  expect(replyTemplateChoices(templates, 'wildberries', { ...closedAnswerDialog, open: true, kind: 'question' }).map((item) => item.id)).toEqual([2]);
});

test('the single price row takes the identity and the product price and stock as text', () => {
  const item = readHistoryItem({ id: 1, offer_id: '', nm_id: 187230551, product: { price: 2390, stock: 0 } });
  // The vendor code is empty, so the status names the card by its nm_id. A stock of 0 stays "0".
  expect(priceRowFromHistory(item)).toEqual({ row: { offer_id: '', nm_id: '187230551', price: '2390', stock: '0' }, status: 'Подставлены данные для 187230551.' });
});
