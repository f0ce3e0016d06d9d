// "Видимость карточки": the card's completeness score and its checklist, following every change.
import { useMemo } from 'react';
import { cardCompleteness, completenessBand, completenessMark } from './completeness';
import type { MarketplaceCabinet } from './useMarketplaceCabinet';
import './completeness.css';

/**
 * The band of the percent picks the section's class, while the percent itself feeds the printed
 * number, the width of the bar and the value given to screen readers.
 */
export function CardCompletenessCard({ cabinet }: { cabinet: MarketplaceCabinet }) {
  const { card, marketplace } = cabinet;
  const attributes = cabinet.categories.attributes;
  // Stands before the early return because hooks must run in the same order on every render. The
  // memo compares by identity, so an edit has to replace the card or the attributes array;
  // changing either in place would leave the old score on screen.
  const score = useMemo(() => cardCompleteness(card, marketplace, attributes), [card, marketplace, attributes]);
  // Shown only for a place with at least one visible characteristic.
  if (!attributes.length) return null;
  // In the checklist done is tested before partial, so an item with both set is read out as done.
  return (
    <section className={`mp-completeness mp-completeness-${completenessBand(score.percent)}`} aria-label="Видимость карточки">
      <div className="mp-row">
        <h4>Видимость карточки</h4>
        <strong className="mp-completeness-percent">{`${score.percent}%`}</strong>
      </div>
      <div className="mp-completeness-bar" role="progressbar" aria-label="Видимость карточки" aria-valuemin={0} aria-valuemax={100} aria-valuenow={score.percent}>
        <span style={{ width: `${score.percent}%` }} />
      </div>
      <ul className="mp-plain-list">
        {score.items.map((item) => (
          <li key={item.id} data-criterion={item.id}>
            <span aria-hidden="true" className="mp-completeness-mark">
              {completenessMark(item)}
            </span>{' '}
            <span className="mp-visually-hidden">{item.done ? 'выполнено: ' : item.partial ? 'частично: ' : 'не выполнено: '}</span>
            <strong>{item.label}</strong> <small className="mp-hint">{item.hint}</small>
          </li>
        ))}
      </ul>
    </section>
  );
}
