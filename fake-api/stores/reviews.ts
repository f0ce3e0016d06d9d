// Reviews of organisations by their clients, with the organisation's reply and likes. Kept apart
// from the chats: they belong to an organisation and a booking, not to a conversation, and have
// their own endpoint family.
import { carServiceProviderId, clientUserId, reviewedBookingIds, salonProviderId, salonStaffLinkId } from '../seed';
import type { StoreModule } from '../world';

export interface FakeReview {
  id: number;
  provider: number;
  /** The author's user id; null for reviews of guests without an account. */
  client: number | null;
  booking: number | null;
  /** The cafe order the review is about, instead of a booking. */
  cafe_order: number | null;
  /** The storefront order the review is about, instead of a booking. */
  shop_order?: number | null;
  /** The staff link of the master the review rates; null when it rates none. */
  staff: number | null;
  client_name: string;
  is_new: boolean;
  rating: number;
  staff_rating: number | null;
  staff_name: string;
  staff_text: string;
  text: string;
  created_at: string;
  supplemented_at: string | null;
  photos: Array<{ id: number; url: string; thumb_url: string }>;
  reply: { text: string; sent_via_chat: boolean } | null;
  liked_by: number[];
}

/** A picture a client sent with a review, served back at its photo address. */
export interface FakeReviewPhotoFile {
  type: string;
  bytes: Uint8Array;
}

export interface ReviewsState {
  reviews: FakeReview[];
  photoFiles: Map<number, FakeReviewPhotoFile>;
}

function seededReviews(): FakeReview[] {
  const review = (id: number, fields: Partial<FakeReview> & Pick<FakeReview, 'client_name' | 'rating' | 'text' | 'created_at'>): FakeReview => ({
    id,
    provider: salonProviderId,
    client: null,
    booking: null,
    cafe_order: null,
    staff: null,
    is_new: false,
    staff_rating: null,
    staff_name: '',
    staff_text: '',
    supplemented_at: null,
    photos: [],
    reply: null,
    liked_by: [],
    ...fields,
  });
  return [
    review(21, {
      client: clientUserId,
      booking: reviewedBookingIds[0],
      staff: salonStaffLinkId,
      client_name: 'Анна С.',
      rating: 5,
      staff_rating: 5,
      staff_name: 'Елена Попова',
      staff_text: 'Очень аккуратно.',
      text: 'Отличная стрижка, всё быстро.\n\nПришла второй раз — снова довольна.',
      created_at: '2026-04-12T15:20:00+03:00',
      supplemented_at: '2026-05-02T11:00:00+03:00',
      photos: [{ id: 1, url: '/api/media/cards/review-21-1.svg', thumb_url: '/api/media/cards/review-21-1.svg' }],
      reply: { text: 'Спасибо, ждём снова!', sent_via_chat: false },
      liked_by: [salonProviderId],
    }),
    review(22, {
      client: clientUserId,
      booking: reviewedBookingIds[1],
      client_name: 'Анна С.',
      rating: 4,
      text: 'Хорошо, но пришлось подождать.',
      created_at: '2026-05-10T18:40:00+03:00',
      is_new: true,
    }),
    review(23, { client_name: 'Марина', rating: 3, text: '', created_at: '2026-05-15T12:05:00+03:00', is_new: true }),
    review(24, { provider: carServiceProviderId, client: clientUserId, client_name: 'Анна С.', rating: 5, text: 'Быстро поменяли колёса.', created_at: '2026-03-01T10:00:00+03:00' }),
    // Markup typed by a client: the cards show it as text.
    review(25, {
      provider: carServiceProviderId,
      client_name: 'Пётр <script>',
      rating: 5,
      text: '<b>Лучший</b> салон <img src=x onerror=alert(1)>',
      created_at: '2026-05-16T09:30:00+03:00',
      photos: [{ id: 3, url: '/api/media/cards/review-25-1.svg', thumb_url: '/api/media/cards/review-25-1.svg' }],
    }),
  ];
}

/** Fresh records every time: the routes change what they are given. */
export const reviewsStore: StoreModule<ReviewsState> = { seed: () => ({ reviews: seededReviews(), photoFiles: new Map() }) };
