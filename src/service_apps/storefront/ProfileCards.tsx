// "Карты": the user's payment cards and the form for a card typed by hand. The typed number lives
// only in this form's state and leaves the page only in the request that keeps the card; the
// server keeps a mask, which is all that is shown afterwards.
import { useState } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import { showToast } from '../../core/ui/toast';
import { deletePaymentCard, loadPaymentCards, savePaymentCard } from './lavkinoApi';
import { cardDigits, cardExpiry, digitsOnly, groupedCardNumber } from './profileRules';
import { detectCardBrand, type PaymentCard } from './records';
import { failureText } from './StorefrontProductCard';
import { CardBrandBadge } from './widgets';

/**
 * The parent owns the list of cards; this component only reports a newly loaded one through
 * onCardsChange.
 */
export interface ProfileCardsProps {
  authFetch: AuthFetch;
  API_URL: string;
  cards: readonly PaymentCard[];
  onCardsChange: (cards: PaymentCard[]) => void;
}

const emptyFields = { number: '', month: '', year: '' };

export function ProfileCards({ authFetch, API_URL, cards, onCardsChange }: ProfileCardsProps) {
  // Toggling the form hides it without clearing `fields`, which live in this component and not in
  // the form, so typed text is there when it opens again.
  const [formOpen, setFormOpen] = useState(false);
  // All three are strings as typed, after filtering. The number is kept as cardDigits returns it
  // and grouped only for display.
  const [fields, setFields] = useState(emptyFields);
  const [saving, setSaving] = useState(false);

  // Lets a failed load reject, so each caller decides what that means: `save` ignores it, `remove`
  // shows a toast.
  const reload = async () => onCardsChange(await loadPaymentCards(authFetch, API_URL));

  const save = async () => {
    // Stops a second submit while the first request is under way, so one card isn't sent twice.
    if (saving) return;
    setSaving(true);
    try {
      // The fields turn into numbers only here: "07" goes as 7, "2030" as 2030 and an empty field
      // as 0. A rejected request ends in the catch below.
      await savePaymentCard(authFetch, API_URL, { number: fields.number, exp_month: Number(fields.month), exp_year: Number(fields.year) });
      // Cleared only after the card is kept, so after a failure the user can correct what was
      // typed. From here on the full number is no longer in the state.
      setFields(emptyFields);
      setFormOpen(false);
      // The card is already kept at this point. Without this catch a failed reload would land in
      // the outer one and ask the user to check the card's data; as it is, the old list just stays
      // until the next load.
      await reload().catch(() => undefined);
      showToast('Карта добавлена');
    } catch (error) {
      showToast(failureText(error, 'Проверьте данные карты'));
    } finally {
      // Runs after success and failure alike, otherwise the submit button would stay disabled
      // after a refused card.
      setSaving(false);
    }
  };

  const remove = async (card: PaymentCard) => {
    try {
      await deletePaymentCard(authFetch, API_URL, card.id);
      // The shown list changes only through the server's answer; the card isn't taken out locally,
      // so it stays visible until the reload ends.
      await reload();
    } catch (error) {
      showToast(failureText(error, 'Не удалось удалить'));
    }
  };

  return (
    <section className="lavk-profile-section">
      <div className="lavk-dialog-head">
        <h3>Карты</h3>
        <button type="button" className="lavk-icon-button" aria-label="Добавить карту" aria-expanded={formOpen} onClick={() => setFormOpen(!formOpen)}>
          +
        </button>
      </div>
      <p className="lavk-muted">Для оплаты в магазине нужна карта, привязанная через ЮKassa (сохраняется после успешной оплаты).</p>
      {cards.length ? (
        <ul className="lavk-plain-list">
          {cards.map((card) => (
            <li key={card.id} className="lavk-card lavk-profile-card" aria-label={`Карта •••• ${card.last4}`}>
              <div className="lavk-profile-row">
                <CardBrandBadge brand={card.brand} />
                <button type="button" className="lavk-icon-button" aria-label="Удалить карту" onClick={() => void remove(card)}>
                  ✕
                </button>
              </div>
              <span>•••• •••• •••• {card.last4}</span>
              <span className="lavk-muted">
                {cardExpiry(card)}
                {card.provider_name ? ` · ${card.provider_name}` : ''}
                {card.has_token ? ' · ЮKassa' : ' · только маска'}
                {card.is_default ? ' · основная' : ''}
              </span>
            </li>
          ))}
        </ul>
      ) : !formOpen ? (
        <p className="lavk-muted">Добавьте карту плюсиком.</p>
      ) : null}
      {formOpen ? (
        <form
          className="lavk-panel"
          aria-label="Новая карта"
          autoComplete="off"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page.
            event.preventDefault();
            // The promise can be dropped, because `save` catches its own errors and shows them as
            // toasts.
            void save();
          }}
        >
          <p className="lavk-muted">Маска вручную не списывает деньги. Чтобы платить в один клик — оплатите заказ онлайн один раз.</p>
          <div className="lavk-profile-row">
            <CardBrandBadge brand={detectCardBrand(fields.number)} />
            <span className="lavk-muted">Бренд определится автоматически</span>
          </div>
          <input
            className="lavk-input"
            aria-label="Номер карты"
            placeholder="Номер карты"
            inputMode="numeric"
            autoComplete="cc-number"
            value={groupedCardNumber(fields.number)}
            onChange={(event) => setFields({ ...fields, number: cardDigits(event.target.value) })}
          />
          <div className="lavk-row">
            <input className="lavk-input" aria-label="Месяц" placeholder="ММ" inputMode="numeric" autoComplete="cc-exp-month" value={fields.month} onChange={(event) => setFields({ ...fields, month: digitsOnly(event.target.value, 2) })} />
            <input className="lavk-input" aria-label="Год" placeholder="ГГГГ" inputMode="numeric" autoComplete="cc-exp-year" value={fields.year} onChange={(event) => setFields({ ...fields, year: digitsOnly(event.target.value, 4) })} />
          </div>
          <button type="submit" className="lavk-button lavk-primary" disabled={saving}>
            Сохранить карту
          </button>
        </form>
      ) : null}
    </section>
  );
}
