// The review writes: a client's review and its addition, likes and the organisation's answer.
// Each gives the reply itself, so that its caller words a refusal.
import { apiPath } from '../../core/session/apiPath';
import type { AuthFetch } from '../../core/session/authFetch';
import { sendForm, sendJson, type ApiReply } from '../../core/session/request';

export interface NewReviewFields {
  provider: number | string;
  booking: number | string;
  /** The staff member the booking was with; none: no staff fields are sent. */
  staffUser: number | null;
  rating: number;
  staffRating: number;
  text: string;
  staffText: string;
}

/** The server reads the fields in this order; the staff ones only for a booking with a staff member. */
export function reviewRequestForm(fields: NewReviewFields, photos: readonly File[]): FormData {
  const form = new FormData();
  form.append('provider', String(fields.provider));
  form.append('booking', String(fields.booking));
  if (fields.staffUser !== null) form.append('staff_user', String(fields.staffUser));
  form.append('rating', String(fields.rating));
  if (fields.staffUser !== null && fields.staffRating) form.append('staff_rating', String(fields.staffRating));
  form.append('text', fields.text);
  if (fields.staffUser !== null) form.append('staff_text', fields.staffText);
  for (const photo of photos) form.append('photos', photo);
  return form;
}

export function additionForm(text: string, photos: readonly File[]): FormData {
  const form = new FormData();
  if (text.trim()) form.append('append_text', text.trim());
  for (const photo of photos) form.append('photos', photo);
  return form;
}

export function postReview(authFetch: AuthFetch, form: FormData): Promise<ApiReply> {
  return sendForm(authFetch, apiPath`/reviews/`, 'POST', form);
}

export function patchReview(authFetch: AuthFetch, id: number, form: FormData): Promise<ApiReply> {
  return sendForm(authFetch, apiPath`/reviews/${id}/`, 'PATCH', form);
}

export function postReviewLike(authFetch: AuthFetch, id: number, like: boolean): Promise<ApiReply> {
  return like ? sendJson(authFetch, apiPath`/reviews/${id}/like/`, 'POST') : sendJson(authFetch, apiPath`/reviews/${id}/unlike/`, 'POST');
}

export interface ReplyFields {
  text: string;
  publish_reply: boolean;
  via_chat: boolean;
}

export function postReviewReply(authFetch: AuthFetch, id: number, fields: ReplyFields): Promise<ApiReply> {
  return sendJson(authFetch, apiPath`/reviews/${id}/reply/`, 'POST', fields);
}

