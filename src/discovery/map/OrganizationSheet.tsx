// The organisation sheet over the client map: the selected branch's card with its photos, hours,
// contacts, services, staff and reviews, and the actions that book, order or open a chat.
import { lazy, Suspense, useEffect, useRef, useState, type ComponentType, type RefObject } from 'react';
import { collectOrganizationPhotos } from '../../core/places';
import { safeNavigate } from '../../core/routing/safeNavigate';
import { apiPath } from '../../core/session/apiPath';
import type { AuthFetch } from '../../core/session/authFetch';
import { resolveMediaUrl } from '../../core/session/media';
import { isRecord, readNumber, readText, type JsonRecord } from '../../core/session/replies';
import { isOk, sendJson } from '../../core/session/request';
import type { User } from '../../core/session/user';
import type { OpenPhotos } from '../../core/shell/types';
import { formatRublesOrZero, getTodayIsoDate } from '../../core/ui/formatters';
import { showToast } from '../../core/ui/toast';
import { readReviews, ReviewOrderingOptions, type ReviewItemProps, type ReviewReplyInputs, type ReviewsState } from '../../messaging';
import { OrganizationContactsBlock } from './OrganizationContactsBlock';
import { OrganizationPhotoCarousel } from './OrganizationPhotoCarousel';
import { WorkingHoursBlock } from './WorkingHoursBlock';
import type { MapOrganizationSheetState, SheetFilters } from './useMapOrganizationSheetState';
import './sheet.css';

// The staff cards with their portfolios and review dialog come with their own chunk.
const SheetStaff = lazy(() => import('./OrganizationSheetPeople').then((module) => ({ default: module.SheetStaff })));

/** What the review items of the sheet need of the reviews state. */
export type SheetReviewInputs = ReviewReplyInputs & Pick<ReviewsState, 'openReviewPhotoLightbox'>;

/**
 * Everything the sheet shows about the organisation, and whether it is collapsed, comes from
 * `sheet`; the component itself owns only a DOM ref. `authFetch` goes on to the package cards
 * alone, while `accessToken` and `me` go to the review items.
 */
export interface MapOrganizationSheetProps {
  sheet: MapOrganizationSheetState;
  sphereOptions: readonly { key: string; value: string }[];
  /**
   * A ref instead of a value, so `book` reads the date filter as it stands at the moment of the
   * press.
   */
  clientDiscoverFiltersRef: RefObject<SheetFilters>;
  setClientBookModalOpen: (open: boolean) => void;
  /**
   * A rejection of this promise is caught in `chat` and its error message shown as a toast.
   */
  openChatWithProvider: (providerId: number) => Promise<unknown>;
  openOrgPhotoLightbox: OpenPhotos;
  accessToken: string;
  me: User | null;
  authFetch: AuthFetch;
  /** The reviews area's item, handed in by the cabinet (and loaded with the first review shown). */
  reviewItem: ComponentType<ReviewItemProps>;
  /**
   * Spread onto every review item after the other props, so a key added here reaches each item
   * without further wiring.
   */
  reviewInputs: SheetReviewInputs;
}

export const platformNote =
  'Услуги оказывает организация. Платформа «Тавено» предоставляет инструмент записи и не несёт ответственность за качество и лицензии.';
/**
 * Shown when a shop action finds neither an address nor a slug to go to; the menu action has its
 * own wording below.
 */
const noShopLink = 'У организации ещё нет публичной ссылки магазина.';
const noMenuLink = 'Сохраните профиль организации — появится ссылка меню.';
export const packageBoughtText = 'Абонемент оформлен — детали в разделе «Лояльность».';
export const packageFailedText = 'Не удалось купить абонемент.';
/** A handle drag longer than this moves the sheet. */
const handleSwipePx = 56;
/** Spheres whose organisations may run a public shop beside their services. */
const shopSpheres = new Set(['hair_salon', 'service_center', 'shops']);

/** "5 виз. · 7 500 ₽ · 90 дн." */
export function packageLine(item: JsonRecord): string {
  // A count of 0 is treated like a missing one: the period is dropped and the line ends after the
  // price, as in "5 виз. · 7 500 ₽". A missing number of visits is written as 0.
  const days = readNumber(item.validity_days);
  const base = `${readNumber(item.visits_count) ?? 0} виз. · ${formatRublesOrZero(readNumber(item.price))}`;
  return days ? `${base} · ${days} дн.` : base;
}

/**
 * Each card holds its own busy flag, so a purchase under way in one card leaves the buttons of the
 * others usable.
 */
function PackageCard({ item, authFetch }: { item: JsonRecord; authFetch: AuthFetch }) {
  // One purchase at a time: a second press while the first is on its way would buy twice.
  const [busy, setBusy] = useState(false);
  // Without a numeric id there is no purchase address to build, so a null here disables the button
  // and also stops `buy`.
  const id = readNumber(item.id);
  const cover = readText(item.cover_image_url);
  const buy = async () => {
    // Repeats the button's disabled condition and narrows `id` to a number for the request path.
    if (busy || id === null) return;
    setBusy(true);
    try {
      const reply = await sendJson(authFetch, apiPath`/booking/packages/${id}/purchase/`, 'POST', {});
      // Failures come back as a reply and not only as a throw. A server's non-empty `detail` is
      // preferred as the error text; a network failure, a body that is not a record or an empty
      // `detail` falls back to the general message.
      if (isOk(reply)) showToast(packageBoughtText);
      else showToast((reply.kind !== 'network' && isRecord(reply.body) && readText(reply.body.detail)) || packageFailedText, { tone: 'error' });
    } finally {
      // In `finally`, so a throw from the request cannot leave the card disabled for good. After a
      // success the button works again, and the same package can be bought once more.
      setBusy(false);
    }
  };
  return (
    <li className="org-sheet-package ui-card">
      {cover ? <img className="org-sheet-package-cover" src={resolveMediaUrl(cover)} alt="" loading="lazy" /> : <span className="org-sheet-package-cover" aria-hidden="true" />}
      <strong>{readText(item.name)}</strong>
      <span className="ui-muted">{packageLine(item)}</span>
      {readText(item.description) ? <p className="org-sheet-package-text">{readText(item.description)}</p> : null}
      <button type="button" className="ui-button" disabled={busy || id === null} onClick={() => void buy()}>
        Купить
      </button>
    </li>
  );
}

/**
 * Renders nothing until a branch is selected. The branch supplies the identity at once, while
 * profile and summary may still be null, so nearly every derived value below has a fallback.
 * Collapsed, the sheet is reduced to its handle and one line with the name; none of the body is
 * mounted then.
 */
export function MapOrganizationSheet(props: MapOrganizationSheetProps) {
  const { sheet, sphereOptions, clientDiscoverFiltersRef, setClientBookModalOpen, openChatWithProvider, openOrgPhotoLightbox } = props;
  const { reviewItem: ReviewItem, reviewInputs } = props;
  const { mapOrgPopup: branch, mapOrgProfile: profile, mapOrgSummary: summary, mapOrgSheetCollapsed: collapsed } = sheet;
  // Points at the outer section, whose `tabIndex` of -1 lets code focus it without adding it to
  // the Tab order.
  const dialogRef = useRef<HTMLElement>(null);
  const branchId = branch?.id;
  // A newly opened organisation takes the focus, so a keyboard user lands on its card.
  useEffect(() => {
    // Depends on the id and not on the branch object, so a re-render, a profile arriving later or
    // a collapse leaves the focus where the user has put it.
    if (branchId !== undefined) dialogRef.current?.focus();
  }, [branchId]);
  // Must stay below the hooks: React needs the same hooks in the same order on every render, with
  // or without a branch. Everything after this line can rely on a branch being there.
  if (!branch) return null;

  // `||` and not `??`, so an empty organisation name also gives way to the branch title.
  const name = readText(branch.organization_name) || branch.title;
  // Taken from the branch alone, so the café and shop checks below can test it separately from the
  // profile's sphere.
  const branchSphere = readText(branch.provider_sphere) || readText(branch.sphere);
  // Used only to look up a label in `sphereOptions` when neither the branch nor the profile brings
  // one.
  const sphereKey = branchSphere || profile?.provider_sphere || '';
  const sphereName = readText(branch.sphere_label) || profile?.sphere_label || sphereOptions.find((option) => option.key === sphereKey)?.value || '';
  // `??` keeps a rating of 0 from the profile and moves to the summary only when there is none. A
  // final null hides the rating line.
  const rating = profile?.average_rating ?? summary?.average_rating ?? null;
  // Here `||` is used, so a zero from the profile does not hide a count the summary has: profile 0
  // and summary 12 give 12. The result also decides whether the reviews section appears before any
  // review is loaded.
  const reviewsCount = profile?.reviews_count || summary?.reviews_count || 0;
  const photos = collectOrganizationPhotos(profile);
  // Stays empty until a profile with a slug is there. The menu action needs it, and the shop
  // actions use it to build their address.
  const slug = profile?.organization_slug ?? '';
  // The café test comes first in the action row, so an organisation that is both café and shop
  // gets "Заказать" and not "Смотреть товары".
  const isCafe = branchSphere === 'cafe_restaurant' || profile?.is_cafe === true;
  const isShop = branchSphere === 'shops' || profile?.provider_sphere === 'shops';
  // Matters only while there are no featured products, because a product list brings its own
  // button to the shop. A hair salon with a slug and no featured products thus shows "Смотреть все
  // товары" next to its usual "Записаться".
  const mayHaveShop = Boolean(slug) && (shopSpheres.has(branchSphere) || shopSpheres.has(profile?.provider_sphere ?? '') || profile?.is_shop === true);
  // Null when the branch has no provider: the chat button is then disabled and a change of
  // ordering loads nothing.
  const provider = branch.provider;
  // The start height of the touch lives in a ref of the sheet state, so it lasts from touch start
  // to touch end without causing a render.
  const { mapOrgSheetTouchY: handleTouchRef } = sheet;

  const toggle = () => (collapsed ? sheet.expandMapOrgSheet() : sheet.collapseMapOrgSheet());
  // Turns a drag on the handle into one step. Starting at 300 and ending at 370 moves 70 px down:
  // an expanded sheet collapses, a collapsed one closes. Ending at 230 expands a collapsed sheet
  // and does nothing to an expanded one. A move of 56 px or less is ignored here, which leaves a
  // plain tap to the click handler and its toggle.
  const onHandleTouchEnd = (end: number | undefined) => {
    const start = handleTouchRef.current;
    // Cleared before the checks, so no later touch end can be measured against an old start.
    handleTouchRef.current = null;
    if (start === null || end === undefined) return;
    const moved = end - start;
    // `clientY` grows downwards, so a positive difference is a drag towards the bottom of the
    // screen.
    if (moved > handleSwipePx) {
      if (collapsed) sheet.closeMapOrgSheet();
      else sheet.collapseMapOrgSheet();
    } else if (moved < -handleSwipePx && collapsed) sheet.expandMapOrgSheet();
  };

  // Selects this branch as the booking location and opens the booking window straight away,
  // without waiting for the selection to finish.
  const book = () => {
    // The location id is passed as a string. An empty date filter falls back to today.
    void sheet.onClientLocationSelect(String(branch.id), clientDiscoverFiltersRef.current.slot_date || getTodayIsoDate());
    setClientBookModalOpen(true);
  };
  // The slug is encoded so that a character such as "/" or "?" stays inside one path segment.
  const orderFood = () => {
    if (!slug) showToast(noMenuLink, { tone: 'error' });
    else safeNavigate(`/m/${encodeURIComponent(slug)}`);
  };
  // The profile's own `shop_url` wins over the page built from the slug; the toast appears only
  // when both are missing.
  const openShop = () => {
    if (profile?.shop_url) safeNavigate(profile.shop_url);
    else if (slug) safeNavigate(`/s/${encodeURIComponent(slug)}`);
    else showToast(noShopLink, { tone: 'error' });
  };
  // Goes by the slug alone and does not look at `shop_url`. With the slug "roza", product 42 opens
  // `/s/roza?product=42`, and a call without an id opens `/s/roza`. The test is against undefined,
  // so an id of 0 would still be put in the query.
  const openShopPage = (productId?: number) => {
    if (!slug) showToast(noShopLink, { tone: 'error' });
    else safeNavigate(`/s/${encodeURIComponent(slug)}${productId === undefined ? '' : `?product=${encodeURIComponent(String(productId))}`}`);
  };
  // The button is disabled without a provider as well; the check here also narrows the type for
  // the call.
  const chat = () => {
    if (provider === null) return;
    openChatWithProvider(provider).catch((error: unknown) => {
      showToast(error instanceof Error ? error.message : '', { tone: 'error' });
    });
  };
  // The ordering is passed to the load directly, because `sheet` in this render still holds the
  // previous value after the setter has run.
  const changeOrdering = (ordering: string) => {
    sheet.setMapOrgReviewsOrdering(ordering);
    if (provider !== null) void sheet.loadMapOrgReviews(provider, ordering);
  };

  // The reviews modifier needs the reviews open and the sheet expanded, so a collapsed sheet never
  // carries both modifiers. `filter(Boolean)` removes the empty entries before joining.
  const className = ['org-sheet', collapsed ? 'org-sheet--collapsed' : '', sheet.mapOrgReviewsOpen && !collapsed ? 'org-sheet--reviews' : ''].filter(Boolean).join(' ');
  // Works on the same `mapOrgReviews` that the staff dialog reads. While this list is empty but
  // the count is positive, the section shows its heading and the loading text.
  const reviews = readReviews(sheet.mapOrgReviews);
  const staff = sheet.mapOrgStaff;
  const products = sheet.mapOrgFeaturedProducts;

  return (
    <section ref={dialogRef} className={className} role="dialog" aria-label="Организация на карте" tabIndex={-1}>
      <button
        type="button"
        className="org-sheet-handle"
        aria-label={collapsed ? 'Развернуть карточку' : 'Свернуть карточку'}
        onClick={(event) => {
          // Keeps the press from reaching click handlers on elements around the sheet.
          event.stopPropagation();
          toggle();
        }}
        onTouchStart={(event) => {
          // Only the first finger is tracked; `onHandleTouchEnd` gives up when the start is null.
          handleTouchRef.current = event.touches[0]?.clientY ?? null;
        }}
        onTouchEnd={(event) => onHandleTouchEnd(event.changedTouches[0]?.clientY)}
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
            <OrganizationPhotoCarousel
              photos={photos}
              index={sheet.mapOrgCarouselIndex}
              setIndex={sheet.setMapOrgCarouselIndex}
              touchRef={sheet.mapOrgCarouselTouchX}
              openOrgPhotoLightbox={openOrgPhotoLightbox}
            />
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

          {sheet.mapOrgPackages.length ? (
            <section className="org-sheet-section" aria-label="Абонементы">
              <ul className="org-sheet-packages">
                {sheet.mapOrgPackages.map((item, index) => (
                  <PackageCard key={readNumber(item.id) ?? `at-${index}`} item={item} authFetch={props.authFetch} />
                ))}
              </ul>
            </section>
          ) : null}

          {products.length ? (
            <section className="org-sheet-section" aria-labelledby="org-sheet-products">
              <h3 id="org-sheet-products">Популярные товары</h3>
              <ul className="org-sheet-products">
                {products.map((product) => {
                  // The thumbnail is preferred over the full image. A product without photos gives
                  // an empty string, and the placeholder is drawn instead.
                  const picture = product.photos[0]?.thumb_url || product.photos[0]?.image || '';
                  return (
                    <li key={product.id}>
                      {/* A link to the shop's product page; without a shop address only a press explains why nothing opens. */}
                      <div
                        role="link"
                        tabIndex={0}
                        className="org-sheet-product ui-card"
                        onClick={() => openShopPage(product.id)}
                        onKeyDown={(event) => {
                          // A `div` with the link role gets no key handling from the browser, so
                          // Enter and Space are handled by hand; other keys, Tab among them, pass
                          // through untouched.
                          if (event.key !== 'Enter' && event.key !== ' ') return;
                          // Without this, Space would also scroll the page.
                          event.preventDefault();
                          if (slug) openShopPage(product.id);
                        }}
                      >
                        {picture ? <img src={resolveMediaUrl(picture, 'thumb')} alt="" width={96} height={96} loading="lazy" /> : <span className="org-sheet-product-empty" aria-hidden="true" />}
                        <span className="org-sheet-product-name">{product.name}</span>
                        <span className="org-sheet-price">{formatRublesOrZero(product.price)}</span>
                      </div>
                    </li>
                  );
                })}
              </ul>
              <button type="button" className="ui-button ui-button--secondary" onClick={() => openShopPage()}>
                Смотреть все товары
              </button>
            </section>
          ) : mayHaveShop ? (
            <button type="button" className="ui-button ui-button--secondary" onClick={openShop}>
              Смотреть все товары
            </button>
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

          {staff.length || sheet.staffReviewModal ? (
            <Suspense fallback={null}>
              <SheetStaff staff={staff} provider={provider} sheet={sheet} openOrgPhotoLightbox={openOrgPhotoLightbox} />
            </Suspense>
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
                <Suspense fallback={<p className="ui-muted">Загрузка…</p>}>
                  <ul className="org-sheet-reviews">
                    {reviews.map((review) => (
                      <ReviewItem key={review.id} review={review} reviewsForGallery={reviews} accessToken={props.accessToken} me={props.me} {...reviewInputs} />
                    ))}
                  </ul>
                </Suspense>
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
