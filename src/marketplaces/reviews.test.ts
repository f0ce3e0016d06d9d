/*
 * Feeds marketplace replies to the review and question readers and compares the resulting rows,
 * then checks the request bodies built for listing and answering. The sample records deliberately
 * use different field names for the same thing, so the fallback order is tested along with the
 * values. The readers and the request builders are tested apart, with no call sent.
 */
import { answerRequest, cutText, normalizeMarketplaceReviews, normalizeWbQuestions, reviewsRequest } from './reviews';

test('Wildberries feedbacks: a viewed one counts as answered; fields fall back in order', () => {
  // The second record has no id, so its position "1" becomes the key while the id stays null. Its
  // answer holds an empty text, which does not count as answered.
  const reply = { data: { feedbacks: [{ id: 'f1', productValuation: 4, text: 'Хорошо', productDetails: { productName: 'Плед' }, createdDate: '2026-12-25T08:00:00Z', answer: null, wasViewed: true }, { valuation: 2, feedbackText: 'Плохо', nmId: 187, answer: { text: '' } }] } };
  expect(normalizeMarketplaceReviews(reply, 'wildberries')).toEqual([
    { key: 'f1', id: 'f1', rating: '4', text: 'Хорошо', product: 'Плед', date: '2026-12-25T08:00:00Z', answered: true },
    { key: '1', id: null, rating: '2', text: 'Плохо', product: '187', date: '', answered: false },
  ]);
});

test('Ozon reviews: answered by comments or the flag; an uuid stands for the id', () => {
  // A count of 0 with a false flag leaves the first review unanswered; a count of 2 is enough for
  // the second, which has no flag.
  const reply = { reviews: [{ uuid: 'u1', score: 5, comment: 'Ок', offer_id: 'A', comments_amount: 0, is_commented: false }, { id: 'r2', rating: 3, text: 'Так', sku: 99, comments_amount: 2 }] };
  expect(normalizeMarketplaceReviews(reply, 'ozon')).toEqual([
    { key: 'u1', id: 'u1', rating: '5', text: 'Ок', product: 'A', date: '', answered: false },
    { key: 'r2', id: 'r2', rating: '3', text: 'Так', product: '99', date: '', answered: true },
  ]);
  // A reply without a list of records gives no rows instead of an error.
  expect(normalizeMarketplaceReviews({ sandbox: true, message: 'x' }, 'ozon')).toEqual([]);
});

test('Wildberries questions: answered by text, state or a view', () => {
  const reply = { data: { questions: [{ id: 'q1', text: 'Стирать?', state: 'suppliersPortalSynch' }, { id: 'q2', questionText: 'Размер?', state: 'wbRuAnswered' }] } };
  expect(normalizeWbQuestions(reply).map((row) => [row.id, row.text, row.answered, row.product])).toEqual([
    ['q1', 'Стирать?', false, '—'],
    ['q2', 'Размер?', true, '—'],
  ]);
});

test('texts are cut after their length with an ellipsis', () => {
  expect(cutText('а'.repeat(120), 120)).toBe('а'.repeat(120));
  // The ellipsis comes on top of the limit: 121 characters become 120 plus "…".
  expect(cutText('а'.repeat(121), 120)).toBe(`${'а'.repeat(120)}…`);
  expect(cutText('', 120)).toBe('—');
});

test('the list and answer requests per marketplace and flag', () => {
  // The Wildberries query is expected twice, as payload and as params.
  expect(reviewsRequest('wildberries', false)).toEqual({ action: 'feedbacks.list', payload: { isAnswered: true, take: 50, skip: 0 }, params: { isAnswered: true, take: 50, skip: 0 } });
  expect(reviewsRequest('ozon', false).payload).toEqual({ filter: {}, limit: 50, sort_dir: 'DESC', last_id: '' });
  expect(reviewsRequest('ozon', true).payload.filter).toEqual({ processed: false });
  expect(answerRequest('question', 'wildberries', 'q1', 'Да')).toEqual({ action: 'questions.answer', payload: { id: 'q1', text: 'Да', answer: { text: 'Да' } } });
  expect(answerRequest('review', 'ozon', 'r1', 'Спасибо')).toEqual({ action: 'reviews.answer', payload: { review_id: 'r1', text: 'Спасибо', mark_review_as_processed: true } });
});
