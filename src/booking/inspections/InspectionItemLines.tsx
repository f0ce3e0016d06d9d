/*
 * Draws one inspection item as a block, leaving out the badge, prices or description when there is
 * nothing to show for them. Part prices are formatted here, while the sum comes from the shared
 * item total.
 */
import { formatRublesOrZero } from '../../core/ui/money';
import './inspections.css';
import { getInspectionItemTotal } from './labels';
import type { InspectionItem } from './records';

export interface InspectionItemLinesProps {
  it: InspectionItem;
  /**
   * Without a label no badge is drawn, whatever the severity; the badge's class still follows
   * `it.severity`.
   */
  severityLabel?: string;
  /**
   * An item with severity "ok" shows no prices even when this is true.
   */
  showPrices?: boolean;
}

/** One finding of a report: its name, severity, prices and comment. */
export function InspectionItemLines({ it, severityLabel, showPrices = true }: InspectionItemLinesProps) {
  // Nothing is charged for what is in order.
  const priced = showPrices && it.severity !== 'ok';
  return (
    <div className="booking-inspection-item">
      <div className="booking-inspection-item__title">{it.title}</div>
      {severityLabel ? <span className={`booking-inspection-severity booking-inspection-severity--${it.severity}`}>{severityLabel}</span> : null}
      {priced ? (
        <div className="booking-inspection-item__prices">
          <span>Запчасти: {formatRublesOrZero(it.parts_price)}</span>
          <span>Работа: {formatRublesOrZero(it.labor_price)}</span>
          <span>Итого: {formatRublesOrZero(getInspectionItemTotal(it))}</span>
        </div>
      ) : null}
      {it.description ? <div className="booking-inspection-item__description">{it.description}</div> : null}
    </div>
  );
}
