// The sheet's staff: a card per master with the portfolio, and the dialog of one master's reviews.
// Loaded when an organisation with staff is first opened.
import { useRef } from 'react';
import { ServicePhotoCarousel } from '../../booking';
import { resolveMediaUrl, type Photo } from '../../core/session/media';
import { fullNameLastFirst } from '../../core/session/personNames';
import { isRecord, readNumber, readText, type JsonRecord } from '../../core/session/replies';
import type { OpenPhotos, PhotoEntry } from '../../core/shell/types';
import { useModalFocus } from '../../core/ui/useModalFocus';
import { ReviewText, reviewStarLine } from '../../messaging';
import type { StaffMember } from '../../organization';
import type { MapOrganizationSheetState, StaffReviewModal } from './useMapOrganizationSheetState';

/**
 * Limit on the cards drawn at once. With 5 staff members, 3 cards appear, followed by "Ещё 2
 * сотрудника(ов)".
 */
export const shownStaff = 3;

/**
 * Falls from the user's full name to the display name and then to a general word. The card relies
 * on the result for its placeholder initial, and the review dialog for its title.
 */
export function staffName(member: StaffMember): string {
  return fullNameLastFirst(member.staff_user) || member.display_name || 'Сотрудник';
}

/** Two decimals with the Russian decimal comma; empty for anything but a finite number. */
export function staffRatingText(value: unknown): string {
  // 4.666 becomes "4,67" and 0 becomes "0,00". NaN, null or a numeric string gives "", which
  // callers test to leave the rating out altogether.
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(2).replace('.', ',') : '';
}

/**
 * Only the parts of the sheet state that the staff block touches, so it can be rendered with a
 * small object in place of the whole state.
 */
type StaffSheet = Pick<MapOrganizationSheetState, 'setStaffReviewModal' | 'staffReviewModal' | 'loadMapOrgReviews' | 'mapOrgReviewsOrdering' | 'mapOrgReviews'>;

export interface SheetStaffProps {
  staff: readonly StaffMember[];
  /** The organisation of the selected branch. */
  provider: number | null;
  sheet: StaffSheet;
  openOrgPhotoLightbox: OpenPhotos;
}

/**
 * Draws one master and leaves the opening of reviews to the parent, which knows the provider and
 * the sheet state.
 */
function StaffCard({ member, onReviews, openOrgPhotoLightbox }: { member: StaffMember; onReviews: () => void; openOrgPhotoLightbox: OpenPhotos }) {
  const name = staffName(member);
  // The thumbnail comes before the full avatar. When neither resolves to an address, the first
  // letter of the name is shown in its place.
  const photo = resolveMediaUrl(member.avatar_thumb_url || member.avatar_image);
  const rating = staffRatingText(member.average_rating);
  // A missing count is treated as 0, and the button then reads "Отзывы" without a number.
  const reviewsCount = readNumber(member.reviews_count) ?? 0;
  // Reshapes the portfolio for the carousel: `image` falls back to `url`, and the source tag marks
  // the entries as portfolio work, as "review" marks those built by `staffReviewPhotos`.
  const portfolio = member.portfolio_photos.map((item) => ({ id: item.id, image: item.image || item.url, thumb_url: item.thumb_url, source: 'portfolio' }));
  return (
    <li className="org-sheet-staff-card ui-card">
      <div className="org-sheet-staff-head">
        {photo ? (
          <img className="org-sheet-staff-photo" src={photo} alt="" width={48} height={48} loading="lazy" />
        ) : (
          <span className="org-sheet-staff-photo org-sheet-staff-photo--empty" aria-hidden="true">
            {name.charAt(0).toUpperCase()}
          </span>
        )}
        <div>
          <strong>{name}</strong>
          {rating ? (
            <span className="org-sheet-staff-rating" title="Рейтинг сотрудника">
              {` ${rating}★`}
            </span>
          ) : null}
          {member.job_title ? <p className="org-sheet-staff-job ui-muted">{member.job_title}</p> : null}
        </div>
      </div>
      {member.bio ? <p className="org-sheet-staff-bio">{member.bio}</p> : null}
      <ServicePhotoCarousel items={portfolio} onOpen={openOrgPhotoLightbox} label={`Работы: ${name}`} />
      <button type="button" className="ui-button ui-button--secondary" onClick={onReviews}>
        {reviewsCount > 0 ? `Отзывы +${reviewsCount}` : 'Отзывы'}
      </button>
    </li>
  );
}

/**
 * Review photos are untyped data: a string or a record is passed on, anything else becomes null
 * before the address is resolved.
 */
const asPhoto = (value: unknown): Photo | null => (typeof value === 'string' || isRecord(value) ? value : null);
/**
 * Links a thumbnail in the list to its entry in the gallery. Photo 31 of review 7 gives
 * `review-7-31`; a photo without an id uses its position, as in `review-7-0`. Both callers must
 * therefore count positions in the unfiltered `photos` array, or the keys would no longer match.
 */
const photoKey = (review: JsonRecord, photo: unknown, index: number) =>
  `review-${String(review.id)}-${isRecord(photo) && (typeof photo.id === 'number' || typeof photo.id === 'string') ? photo.id : index}`;

/** The viewer's items for every photo of the listed reviews, with the master's stars and words. */
export function staffReviewPhotos(reviews: readonly JsonRecord[]): PhotoEntry[] {
  // The nested `flatMap` calls yield one flat list in the order of reviews and then of photos;
  // reviews whose `photos` is not an array add nothing.
  return reviews.flatMap((review) =>
    (Array.isArray(review.photos) ? review.photos : []).flatMap((photo, index) => {
      const url = resolveMediaUrl(asPhoto(photo));
      // An empty array drops a photo without an address, so the viewer gets no blank entry.
      // Positions in the gallery can then differ from positions in the review.
      if (!url) return [];
      return [
        {
          id: photoKey(review, photo, index),
          url,
          source: 'review',
          review_id: review.id,
          client_name: readText(review.client_name),
          rating: readNumber(review.staff_rating) ?? readNumber(review.rating),
          text: readText(review.staff_text) || readText(review.text),
        },
      ];
    }),
  );
}

/**
 * Lists the reviews and lets each thumbnail open one gallery shared by them all, so the viewer can
 * move from one review's photos to the next.
 */
export function StaffReviewsList({ reviews, openOrgPhotoLightbox }: { reviews: readonly JsonRecord[]; openOrgPhotoLightbox: OpenPhotos }) {
  if (!reviews.length) return <p className="ui-muted">Пока нет отзывов.</p>;
  // Built once per render for the whole list; each thumbnail below looks up its own place in it.
  const gallery = staffReviewPhotos(reviews);
  return (
    <ul className="org-sheet-staff-reviews">
      {reviews.map((review, position) => {
        // Same order of preference as in `staffReviewPhotos`, so the list and the viewer show the
        // same stars for a review.
        const stars = readNumber(review.staff_rating) ?? readNumber(review.rating);
        // Words about the master come first, with the general text beneath them as "Об услуге".
        // When there are none, `ReviewText` renders the review instead and the second paragraph is
        // left out.
        const staffText = readText(review.staff_text);
        const text = readText(review.text);
        const photos = Array.isArray(review.photos) ? review.photos : [];
        return (
          <li key={readNumber(review.id) ?? `at-${position}`} className={review.is_new === true ? 'org-sheet-review org-sheet-review--new' : 'org-sheet-review'}>
            <div className="org-sheet-review-head">
              <strong>{readText(review.client_name) || 'Клиент'}</strong>
              {stars ? (
                <span role="img" aria-label={`Оценка ${stars}`}>
                  {reviewStarLine(stars)}
                </span>
              ) : null}
            </div>
            {staffText ? <p className="org-sheet-review-text">{staffText}</p> : <ReviewText review={review} />}
            {staffText && text ? <p className="org-sheet-review-text ui-muted">{`Об услуге: ${text}`}</p> : null}
            {photos.length ? (
              <div className="org-sheet-review-photos">
                {photos.map((photo: unknown, index) => {
                  const thumb = resolveMediaUrl(asPhoto(photo), 'thumb');
                  // Returning null, as opposed to filtering beforehand, keeps `index` equal to the
                  // position in the original array, which `photoKey` depends on.
                  if (!thumb) return null;
                  const id = photoKey(review, photo, index);
                  // Looked up by key because the gallery spans all reviews. If the first review
                  // has 2 photos and the second has 3, the second photo of the second review opens
                  // at 3. A failed lookup gives -1, which `Math.max` turns into the first photo.
                  const start = gallery.findIndex((item) => item.id === id);
                  return (
                    <button key={id} type="button" className="org-sheet-review-photo" aria-label={`Фото отзыва ${index + 1}`} onClick={() => openOrgPhotoLightbox(gallery, Math.max(0, start))}>
                      <img src={thumb} alt="" width={56} height={56} loading="lazy" />
                    </button>
                  );
                })}
              </div>
            ) : null}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The dialog keeps no state of its own: it is open while the parent's modal value is set, and
 * `onClose` clears that value. A click on the backdrop closes it only when the backdrop itself was
 * hit, so clicks inside the card do not.
 */
function StaffReviewsDialog({ modal, reviews, onClose, openOrgPhotoLightbox }: { modal: StaffReviewModal; reviews: readonly JsonRecord[]; onClose: () => void; openOrgPhotoLightbox: OpenPhotos }) {
  const card = useRef<HTMLDivElement>(null);
  useModalFocus(card, onClose);
  // Empty when the master has no average, and the title then ends after the name.
  const rating = staffRatingText(modal.averageRating);
  return (
    <div className="org-sheet-staff-backdrop" onClick={(event) => event.target === event.currentTarget && onClose()}>
      <div ref={card} className="org-sheet-staff-dialog ui-card" role="dialog" aria-modal="true" aria-labelledby="org-staff-reviews-title">
        <div className="org-sheet-staff-dialog-head">
          <h3 id="org-staff-reviews-title">{`Отзывы о ${modal.staffName}${rating ? ` · ${rating} ★` : ''}`}</h3>
          <button type="button" className="org-sheet-close" aria-label="Закрыть" onClick={onClose}>
            ✕
          </button>
        </div>
        <StaffReviewsList reviews={reviews} openOrgPhotoLightbox={openOrgPhotoLightbox} />
      </div>
    </div>
  );
}

/**
 * Renders two independent parts: the cards need staff, the dialog needs only `staffReviewModal`.
 * The dialog can therefore stay open even when the staff list is empty.
 */
export function SheetStaff({ staff, provider, sheet, openOrgPhotoLightbox }: SheetStaffProps) {
  // The loaded reviews are untyped, so entries that are not records are dropped before the list
  // reads their fields.
  const reviews = sheet.mapOrgReviews.filter(isRecord);
  const openReviews = (member: StaffMember) => {
    if (provider === null) return;
    // Copies the master's name and average into the modal state, so the dialog has its title at
    // once and does not depend on the member object or on the reviews arriving.
    sheet.setStaffReviewModal({
      providerId: provider,
      staffLinkId: member.id,
      staffUserId: member.staff ?? 0,
      staffName: staffName(member),
      reviewsCount: readNumber(member.reviews_count) ?? 0,
      averageRating: typeof member.average_rating === 'number' && Number.isFinite(member.average_rating) ? member.average_rating : null,
    });
    // Not awaited, as the dialog is already open. It keeps the ordering chosen in the sheet and
    // passes the same member id that the modal stores as `staffLinkId`.
    void sheet.loadMapOrgReviews(provider, sheet.mapOrgReviewsOrdering, member.id);
  };
  return (
    <>
      {staff.length ? (
        <section className="org-sheet-section" aria-label="Сотрудники">
          <h3>Сотрудники</h3>
          <ul className="org-sheet-staff">
            {staff.slice(0, shownStaff).map((member) => (
              <StaffCard key={member.id} member={member} onReviews={() => openReviews(member)} openOrgPhotoLightbox={openOrgPhotoLightbox} />
            ))}
          </ul>
          {staff.length > shownStaff ? <p className="ui-muted">{`Ещё ${staff.length - shownStaff} сотрудника(ов)`}</p> : null}
        </section>
      ) : null}
      {sheet.staffReviewModal ? (
        <StaffReviewsDialog modal={sheet.staffReviewModal} reviews={reviews} onClose={() => sheet.setStaffReviewModal(null)} openOrgPhotoLightbox={openOrgPhotoLightbox} />
      ) : null}
    </>
  );
}
