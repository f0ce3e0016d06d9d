// The organisation sheet over the client map: the selected branch's card with its photos, hours,
// contacts, services, staff and reviews, and the actions that book, order or open a chat.
import { useEffect, useRef, type RefObject, type TouchEvent } from 'react';
import { collectOrganizationPhotos } from '../../core/places';
import { safeNavigate } from '../../core/routing/safeNavigate';
import { fullNameLastFirst } from '../../core/session/personNames';
import { isRecord, readNumber, readText } from '../../core/session/replies';
import type { User } from '../../core/session/user';
import type { OpenPhotos } from '../../core/shell/types';
import { formatRublesOrZero, getTodayIsoDate } from '../../core/ui/formatters';
import { showToast } from '../../core/ui/toast';
import { ReviewOrderingOptions, ReviewText, reviewStarLine } from '../../messaging';
import type { StaffMember } from '../../organization';
import { OrganizationContactsBlock } from './OrganizationContactsBlock';
import { WorkingHoursBlock } from './WorkingHoursBlock';
import type { MapOrganizationSheetState, SheetFilters } from './useMapOrganizationSheetState';
import './sheet.css';

export interface MapOrganizationSheetProps {
  sheet: MapOrganizationSheetState;
  sphereOptions: readonly { key: string; value: string }[];
  clientDiscoverFiltersRef: RefObject<SheetFilters>;
  setClientBookModalOpen: (open: boolean) => void;
  openChatWithProvider: (providerId: number) => Promise<unknown>;
  openOrgPhotoLightbox: OpenPhotos;
  accessToken: string;
  me: User | null;
}

export const platformNote =
  'Услуги оказывает организация. Платформа «Тавено» предоставляет инструмент записи и не несёт ответственность за качество и лицензии.';
const noShopLink = 'У организации ещё нет публичной ссылки магазина.';
const noMenuLink = 'Сохраните профиль организации — появится ссылка меню.';
/** A handle drag longer than this moves the sheet. */
const handleSwipePx = 56;
const shownStaff = 3;

function staffName(member: StaffMember): string {
  return fullNameLastFirst(member.staff_user) || member.display_name || 'Сотрудник';
}

function Stars({ rating }: { rating: number }) {
  return (
    <span className="org-sheet-stars" role="img" aria-label={`Оценка ${Math.max(0, Math.min(5, Math.round(rating)))}`}>
      {reviewStarLine(rating)}
    </span>
  );
}

function ReviewCard({ review }: { review: Record<string, unknown> }) {
  const rating = readNumber(review.rating);
  return (
    <li className="org-sheet-review ui-card">
      <div className="org-sheet-review-head">
        <strong>{readText(review.client_name) || 'Клиент'}</strong>
        {rating !== null ? <Stars rating={rating} /> : null}
      </div>
      <ReviewText review={review} />
    </li>
  );
}

export function MapOrganizationSheet(props: MapOrganizationSheetProps) {
  const { sheet, sphereOptions, clientDiscoverFiltersRef, setClientBookModalOpen, openChatWithProvider, openOrgPhotoLightbox } = props;
  const { mapOrgPopup: branch, mapOrgProfile: profile, mapOrgSummary: summary, mapOrgSheetCollapsed: collapsed } = sheet;
  const dialogRef = useRef<HTMLElement>(null);
  const branchId = branch?.id;
  // A newly opened organisation takes the focus, so a keyboard user lands on its card.
  useEffect(() => {
    if (branchId !== undefined) dialogRef.current?.focus();
  }, [branchId]);
  if (!branch) return null;

  const name = readText(branch.organization_name) || branch.title;
  const branchSphere = readText(branch.provider_sphere) || readText(branch.sphere);
  const sphereKey = branchSphere || profile?.provider_sphere || '';
  const sphereName = readText(branch.sphere_label) || profile?.sphere_label || sphereOptions.find((option) => option.key === sphereKey)?.value || '';
  const rating = profile?.average_rating ?? summary?.average_rating ?? null;
  const reviewsCount = profile?.reviews_count || summary?.reviews_count || 0;
  const photos = collectOrganizationPhotos(profile);
  const slug = profile?.organization_slug ?? '';
  const isCafe = branchSphere === 'cafe_restaurant' || profile?.is_cafe === true;
  const isShop = branchSphere === 'shops' || profile?.provider_sphere === 'shops';
  const provider = branch.provider;
  const { mapOrgSheetTouchY: handleTouchRef } = sheet;

  const toggle = () => (collapsed ? sheet.expandMapOrgSheet() : sheet.collapseMapOrgSheet());
  const onHandleTouchStart = (event: TouchEvent) => {
    handleTouchRef.current = event.touches[0]?.clientY ?? null;
  };
  const onHandleTouchEnd = (event: TouchEvent) => {
    const start = handleTouchRef.current;
    handleTouchRef.current = null;
    const end = event.changedTouches[0]?.clientY;
    if (start === null || end === undefined) return;
    const moved = end - start;
    if (moved > handleSwipePx) {
      if (collapsed) sheet.closeMapOrgSheet();
      else sheet.collapseMapOrgSheet();
    } else if (moved < -handleSwipePx && collapsed) sheet.expandMapOrgSheet();
  };

  const book = () => {
    void sheet.onClientLocationSelect(String(branch.id), clientDiscoverFiltersRef.current.slot_date || getTodayIsoDate());
    setClientBookModalOpen(true);
  };
  const orderFood = () => {
    if (!slug) showToast(noMenuLink, { tone: 'error' });
    else safeNavigate(`/m/${encodeURIComponent(slug)}`);
  };
  const openShop = () => {
    if (profile?.shop_url) safeNavigate(profile.shop_url);
    else if (slug) safeNavigate(`/s/${encodeURIComponent(slug)}`);
    else showToast(noShopLink, { tone: 'error' });
  };
  const chat = () => {
    if (provider === null) return;
    openChatWithProvider(provider).catch((error: unknown) => {
      showToast(error instanceof Error ? error.message : '', { tone: 'error' });
    });
  };
  const changeOrdering = (ordering: string) => {
    sheet.setMapOrgReviewsOrdering(ordering);
    if (provider !== null) void sheet.loadMapOrgReviews(provider, ordering);
  };

  const className = ['org-sheet', collapsed ? 'org-sheet--collapsed' : '', sheet.mapOrgReviewsOpen && !collapsed ? 'org-sheet--reviews' : ''].filter(Boolean).join(' ');
  const reviews = sheet.mapOrgReviews.filter(isRecord);
  const staff = sheet.mapOrgStaff;

  return (
    <section ref={dialogRef} className={className} role="dialog" aria-label="Организация на карте" tabIndex={-1}>
      <button
        type="button"
        className="org-sheet-handle"
        aria-label={collapsed ? 'Развернуть карточку' : 'Свернуть карточку'}
        onClick={(event) => {
          event.stopPropagation();
          toggle();
        }}
        onTouchStart={onHandleTouchStart}
        onTouchEnd={onHandleTouchEnd}
      />
      {collapsed ? (
        <button type="button" className="org-sheet-collapsed-line" onClick={sheet.expandMapOrgSheet}>
          <strong>{name}</strong> <span className="ui-muted">Нажмите, чтобы открыть</span>
        </button>
      ) : (
        <div className="org-sheet-body">
          <header className="org-sheet-header">
            <button type="button" className="org-sheet-close" aria-label="Закрыть" onClick={sheet.closeMapOrgSheet}>
              ×
            </button>
            {sphereName ? <p className="org-sheet-sphere ui-muted">{sphereName}</p> : null}
            <h2 className="org-sheet-name">{name}</h2>
            {rating !== null ? <p className="org-sheet-rating">{`★ ${rating.toFixed(2)} (${reviewsCount} отзывов)`}</p> : null}
            <p className="org-sheet-note ui-muted">{platformNote}</p>
          </header>

          {photos.length ? (
            <ul className="org-sheet-photos" aria-label="Фотографии">
              {photos.map((photo, index) => (
                <li key={photo.id}>
                  <button
                    type="button"
                    className="org-sheet-photo"
                    aria-label={`Фото ${index + 1} из ${photos.length}`}
                    onClick={() => openOrgPhotoLightbox(photos.map(({ id, url, source }) => ({ id, url, source })), index)}
                  >
                    <img src={photo.thumb_url || photo.url} alt="" loading="lazy" />
                  </button>
                </li>
              ))}
            </ul>
          ) : null}

          {profile ? <OrganizationContactsBlock phones={profile.phones} websites={profile.websites} /> : null}
          {profile?.card_note ? <p className="org-sheet-card-note">{profile.card_note}</p> : null}
          <WorkingHoursBlock workingHours={profile?.working_hours ?? null} />
          {branch.address ? <p className="org-sheet-address">{branch.address}</p> : null}

          {sheet.mapOrgServices.length ? (
            <section className="org-sheet-section" aria-label="Услуги">
              <h3>Услуги</h3>
              <ul className="org-sheet-services">
                {sheet.mapOrgServices.map((service) => (
                  <li key={service.id}>
                    <span>{service.name}</span>
                    <span className="org-sheet-price">{formatRublesOrZero(service.price)}</span>
                  </li>
                ))}
              </ul>
            </section>
          ) : null}

          <div className="org-sheet-actions">
            {isCafe ? (
              <button type="button" className="ui-button" onClick={orderFood}>
                Заказать
              </button>
            ) : isShop ? (
              <button type="button" className="ui-button" onClick={openShop}>
                Смотреть товары
              </button>
            ) : (
              <button type="button" className="ui-button" onClick={book}>
                Записаться
              </button>
            )}
            <button type="button" className="ui-button ui-button--secondary" onClick={chat} disabled={provider === null}>
              Чат
            </button>
          </div>

          {staff.length ? (
            <section className="org-sheet-section" aria-label="Сотрудники">
              <h3>Сотрудники</h3>
              <ul className="org-sheet-staff">
                {staff.slice(0, shownStaff).map((member) => (
                  <li key={member.id} className="ui-card">
                    <strong>{staffName(member)}</strong>
                    {member.job_title ? <span className="ui-muted">{member.job_title}</span> : null}
                  </li>
                ))}
              </ul>
              {staff.length > shownStaff ? <p className="ui-muted">{`Ещё ${staff.length - shownStaff} сотрудника(ов)`}</p> : null}
            </section>
          ) : null}

          {reviewsCount > 0 || reviews.length ? (
            <section className="org-sheet-section" aria-label="Отзывы">
              <div className="org-sheet-reviews-head">
                <h3>Отзывы</h3>
                <select aria-label="Порядок отзывов" value={sheet.mapOrgReviewsOrdering} onChange={(event) => changeOrdering(event.target.value)}>
                  <ReviewOrderingOptions />
                </select>
              </div>
              {reviews.length ? (
                <ul className="org-sheet-reviews">
                  {reviews.map((review, index) => (
                    <ReviewCard key={readNumber(review.id) ?? `at-${index}`} review={review} />
                  ))}
                </ul>
              ) : (
                <p className="ui-muted">Загрузка…</p>
              )}
            </section>
          ) : null}
        </div>
      )}
    </section>
  );
}
