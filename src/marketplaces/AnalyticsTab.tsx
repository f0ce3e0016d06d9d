// The analytics tab: period and filters, key numbers, the SKU bubbles and the warehouse heat map
// (each with its numbers in a table), the funnel, the daily, stock, unit-economics and period
// tables, and for Wildberries the SPP repricing block. Loaded with this tab only.
import { memo, useDeferredValue, useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import { filterBySubstring, formatNumberRu, type AnalyticsFigures, type ForecastStockRow, type FunnelRow, type Grouping, type SalesKpis, type SkuBubble, type SkuTotal, type WarehouseHeatCell } from './analyticsData';
import { listPriceForBuyerTarget, logStamp } from './repricing';
import { useSellerAnalytics, type SellerAnalytics, type SellerAnalyticsInputs } from './useSellerAnalytics';
import type { MarketplaceCabinet } from './useMarketplaceCabinet';
import './analytics.css';

const fmt = formatNumberRu;
/**
 * A stock of 999 days or more is drawn as ∞, so 998 still goes through the number formatter while
 * 999 and Infinity do not.
 */
const days = (value: number) => (value >= 999 ? '∞' : fmt(value));

/**
 * The value arrives as finished text with its unit, so the card does no rounding of its own. An
 * absent or empty hint leaves the line out instead of drawing an empty one.
 */
export function KpiCard({ label, value, hint }: { label: string; value: string; hint?: string }) {
  return (
    <div className="mp-kpi">
      <span className="mp-kpi-label">{label}</span>
      <strong className="mp-kpi-value">{value}</strong>
      {hint ? <em className="mp-kpi-hint">{hint}</em> : null}
    </div>
  );
}

/**
 * How many rows of a table to draw now: a new set of rows starts with a screenful and doubles at
 * every following task, so that the key numbers and the charts show at once and long tables follow.
 */
function useGrowingCount(total: number, source: unknown): number {
  // The count is stored together with the source it was grown for, so a count can be recognised as
  // belonging to earlier rows. A table starts with 12 rows.
  const [state, setState] = useState({ source, shown: 12 });
  // Setting state while rendering makes React run this component again at once, before its
  // children are drawn, so the old count never reaches the screen. The comparison is by identity:
  // a caller that builds a fresh array or object for the source on each render would send the
  // table back to 12 rows every time.
  if (state.source !== source) setState({ source, shown: 12 });
  // The state read above is still the old one for the rest of this pass, so the count falls back
  // to 12 here and does not apply the earlier rows' count to the new ones.
  const shown = state.source === source ? state.shown : 12;
  // Each change of the shown count runs this effect again, which makes the growth a chain of
  // single timers rather than an interval.
  useEffect(() => {
    // The chain ends once the count covers the rows. With 80 rows it goes 12, 24, 48, 96 and
    // stops, and the result is cut to 80; with 12 rows or fewer, or none, no timer is set.
    if (shown >= total) return;
    // A zero delay still ends the current task, so the browser can paint and take input between
    // two steps. The updater checks the source again, because a step meant for earlier rows must
    // not double the count of new ones.
    const timer = window.setTimeout(() => setState((before) => (before.source === source ? { source, shown: before.shown * 2 } : before)), 0);
    // A pending step is dropped when the rows, the count or the source change, and when the table
    // is unmounted.
    return () => window.clearTimeout(timer);
  }, [shown, total, source]);
  // The stored count may pass the number of rows, but the caller gets no more than there are. It
  // also survives a narrower filter: at 96, a list cut to 5 rows shows 5, and widening it again
  // shows up to 96 at once.
  return Math.min(shown, total);
}

/** A table of figures; `source` is what the rows come from (a new load restarts the drawing, an edit does not). */
function Table({ label, head, rows, source = null }: { label: string; head: string[]; rows: ReactNode[][]; source?: unknown }) {
  // Only a new source restarts the growth, not new rows. Tables that pass none keep null for their
  // whole life, so they start at 12 when mounted and never go back. Body rows are keyed by
  // position, so an input inside a cell keeps its element and focus while its row stays in place,
  // and head titles serve as keys, so they must differ within one table.
  const shown = useGrowingCount(rows.length, source);
  return (
    // A wide table scrolls sideways: the keyboard reaches it as a named region.
    <div className="mp-table-wrap" role="region" aria-label={label} tabIndex={0}>
      <table className="mp-table" aria-label={label}>
        <thead>
          <tr>
            {head.map((title) => (
              <th scope="col" key={title}>
                {title}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.slice(0, shown).map((cells, index) => (
            <tr key={index}>
              {cells.map((cell, at) => (
                <td key={at}>{cell}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** A chart's numbers as a table beside it, drawn when the seller opens it. */
function ChartNumbers({ summary, children }: { summary: string; children: () => ReactNode }) {
  // The state follows the native toggle event, so mouse and keyboard opening both arrive here. The
  // children are a function called only while open, so a closed chart builds no rows at all;
  // closing unmounts the table, and opening it again starts its row growth anew.
  const [open, setOpen] = useState(false);
  return (
    <details className="mp-chart-table" open={open} onToggle={(event) => setOpen(event.currentTarget.open)}>
      <summary>{summary}</summary>
      {open ? children() : null}
    </details>
  );
}

/**
 * The result is at most 8 characters: a label of 8 stays whole, while one of 9 such as ABCDEFGHI
 * becomes ABCDEFG…, that is 7 characters and the ellipsis.
 */
const bubbleText = (label: string) => (label.length > 8 ? `${label.slice(0, 7)}…` : label);

/**
 * The memo skips redrawing only while both props keep their identity, so callers should pass a
 * stable list and a stable handler. Size and colour come ready with each bubble; nothing is scaled
 * here. A click hands over the full label, not the shortened text on the button, because the
 * shortened one with its ellipsis would not match as a filter.
 */
export const SkuBubbleCloud = memo(function SkuBubbleCloud({ items, onSelect }: { items: SkuBubble[]; onSelect: (label: string) => void }) {
  if (!items.length) return <p className="mp-hint">Нет SKU для пузырьков</p>;
  return (
    <>
      {/* A group rather than an image: the bubbles are buttons that must stay reachable. */}
      <div className="mp-bubbles" role="group" aria-label="Пузырьки SKU">
        {items.map((bubble) => {
          // The same text serves as tooltip and accessible name. The latter replaces the visible
          // label for screen readers, which would otherwise read only the shortened form.
          const name = `${bubble.label}: ${bubble.qty} шт, ${fmt(bubble.for_pay)} ₽`;
          return (
            <button
              type="button"
              key={bubble.id}
              className="mp-bubble"
              style={{ width: bubble.size, height: bubble.size, background: bubble.color }}
              title={name}
              aria-label={name}
              onClick={() => onSelect(bubble.label)}
            >
              {bubbleText(bubble.label)}
            </button>
          );
        })}
      </div>
      <ChartNumbers summary="Числа пузырьков">
        {() => <Table label="Пузырьки SKU: числа" head={['SKU', 'Шт.', 'К выплате']} rows={items.map((bubble) => [bubble.label, fmt(bubble.qty), fmt(bubble.for_pay)])} />}
      </ChartNumbers>
    </>
  );
});

/**
 * These are bare red, green and blue channels, since the grid adds the opacity itself. The Record
 * type makes the compiler demand a colour for any risk level added later.
 */
const heatColour: Record<WarehouseHeatCell['risk_level'], string> = { ok: '90, 190, 120', mid: '240, 180, 60', high: '240, 110, 100' };

/**
 * Risk picks the hue and intensity only the opacity: 0 gives 0.45, 0.5 gives 0.725 and 1 gives a
 * solid colour, so a cell with the lowest intensity keeps a visible tint. The formula expects
 * intensity between 0 and 1. The warehouse name is the list key, so each warehouse should come
 * once in the items.
 */
export const WarehouseHeatGrid = memo(function WarehouseHeatGrid({ items }: { items: WarehouseHeatCell[] }) {
  if (!items.length) return <p className="mp-hint">Нет данных по складам</p>;
  return (
    <>
      <ul className="mp-heat">
        {items.map((cell) => (
          <li
            key={cell.warehouse}
            className={`mp-heat-cell mp-heat-${cell.risk_level}`}
            title={`${cell.warehouse}: ${cell.quantity} шт`}
            style={{ background: `rgba(${heatColour[cell.risk_level]}, ${0.45 + 0.55 * cell.intensity})` }}
          >
            <strong>{cell.warehouse}</strong>
            <span>{`${fmt(cell.quantity)} шт`}</span>
          </li>
        ))}
      </ul>
      <ChartNumbers summary="Числа теплокарты">
        {() => (
          <Table
            label="Теплокарта складов: числа"
            head={['Склад', 'Остаток', 'SKU с риском', 'Риск']}
            rows={items.map((cell) => [cell.warehouse, fmt(cell.quantity), fmt(cell.risk), cell.risk_level])}
          />
        )}
      </ChartNumbers>
    </>
  );
});

/**
 * Redraws only when the kpis object itself is replaced, so typing in a filter or a rule leaves the
 * cards alone as long as the figures stay the same. The sums are only formatted here.
 */
const KeyNumbers = memo(function KeyNumbers({ kpis }: { kpis: SalesKpis }) {
  return (
    <div className="mp-kpis" role="group" aria-label="Ключевые показатели">
      <KpiCard label="Заказы / розница" value={`${fmt(kpis.orders_sum)} ₽`} hint={`${fmt(kpis.qty_sale)} шт`} />
      <KpiCard label="К выплате" value={`${fmt(kpis.for_pay)} ₽`} hint="ppvz_for_pay" />
      <KpiCard label="Оценка P&L" value={`${fmt(kpis.profit_est)} ₽`} hint="выплата − логистика − хранение" />
      <KpiCard label="Возвраты" value={`${fmt(kpis.qty_return)} шт`} hint={`комиссии ${fmt(kpis.commission)} ₽`} />
    </div>
  );
});

/**
 * The children are a function because the id is made here: the control must put the id it receives
 * on itself, or the label would point at nothing and clicking it would not focus the control.
 */
function Field({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  // A generated id keeps fields apart that share a label, as when several repricing rules each
  // draw the same four fields.
  const id = useId();
  return (
    <div className="mp-field">
      <label htmlFor={id}>{label}</label>
      {children(id)}
    </div>
  );
}

function Section({ title, note, children }: { title: string; note?: string; children: ReactNode }) {
  // The heading names the section through this id, which makes the section a named region for
  // screen readers even when several are on the page.
  const id = useId();
  return (
    <section className="mp-panel" aria-labelledby={id}>
      <h3 id={id}>{title}</h3>
      {note ? <p className="mp-hint">{note}</p> : null}
      {children}
    </section>
  );
}

/**
 * Only the members the block uses are picked, and the panel passes them one by one, so changes
 * elsewhere in the analytics state do not have to redraw it. The added flag tells that a plan is
 * in progress.
 */
type SppInputs = Pick<SellerAnalytics, 'sppEnabled' | 'setSppEnabled' | 'rules' | 'editRule' | 'addRule' | 'buildSppPlan' | 'loadRepriceLog' | 'planLines' | 'logEntries'> & { spp: boolean };

/**
 * The flag passed to buildSppPlan is the only difference between the two plan buttons: false for
 * calculating, true for applying. Both are disabled together while either runs. Rules are edited
 * by their index, which is also their key, because the article and nmID are themselves editable
 * and may be empty or equal. The number inputs hand on their text as typed, so editRule receives
 * strings.
 */
const SppRepricingBlock = memo(function SppRepricingBlock({ spp, ...state }: SppInputs) {
  return (
    <Section title="СПП-репрайс (полуавто)" note="Цель — цена для покупателя после СПП. В sandbox цены не уходят на WB, только лог.">
      <label className="mp-check">
        <input type="checkbox" checked={state.sppEnabled} onChange={(event) => state.setSppEnabled(event.target.checked)} /> Включить умную защиту цены (СПП)
      </label>
      {state.rules.map((rule, index) => {
        // The example is worked out on every render from the rule as it stands in the form, with a
        // fixed SPP of 20%, so it follows each keystroke. A null result is drawn as a dash.
        const example = listPriceForBuyerTarget(rule.target_buyer_price, 20, rule.supplier_discount);
        return (
          <fieldset className="mp-row mp-spp-rule" key={index} aria-label={`Правило ${index + 1}`}>
            <Field label="Артикул">{(id) => <input id={id} value={rule.offer_id} onChange={(event) => state.editRule(index, { offer_id: event.target.value })} />}</Field>
            <Field label="nmID">{(id) => <input id={id} value={rule.nm_id} onChange={(event) => state.editRule(index, { nm_id: event.target.value })} />}</Field>
            <Field label="Цель для покупателя, ₽">
              {(id) => <input id={id} type="number" value={rule.target_buyer_price} onChange={(event) => state.editRule(index, { target_buyer_price: event.target.value })} />}
            </Field>
            <Field label="Скидка продавца, %">
              {(id) => <input id={id} type="number" value={rule.supplier_discount} onChange={(event) => state.editRule(index, { supplier_discount: event.target.value })} />}
            </Field>
            <p className="mp-hint">{`Пример при СПП 20%: цена продавца ≈ ${example === null ? '—' : String(example)}`}</p>
          </fieldset>
        );
      })}
      <div className="mp-row">
        <button type="button" className="mp-button" onClick={state.addRule}>
          + правило
        </button>
        <button type="button" className="mp-button" disabled={spp} onClick={() => void state.buildSppPlan(false)}>
          Посчитать план
        </button>
        <button type="button" className="mp-button mp-primary" disabled={spp} onClick={() => void state.buildSppPlan(true)}>
          Применить (с логом)
        </button>
        <button type="button" className="mp-button" onClick={() => void state.loadRepriceLog()}>
          Обновить лог
        </button>
      </div>
      {state.planLines.length ? (
        <Table
          label="План СПП" source={state.planLines}
          head={['SKU/nm', 'Было', 'Станет', 'СПП%', 'Причина']}
          rows={state.planLines.map((line) => [line.offer_id || line.nm_id, fmt(line.old_price), fmt(line.new_price), fmt(line.spp_percent), line.reason])}
        />
      ) : null}
      {state.logEntries.length ? (
        <>
          <h4>Лог репрайса</h4>
          <Table
            label="Лог репрайса" source={state.logEntries}
            head={['Когда', 'nm/SKU', 'Было→стало', 'Sandbox', 'Применено', 'Причина']}
            rows={state.logEntries.map((entry) => [
              logStamp(entry.created_at),
              entry.offer_id || entry.nm_id,
              `${entry.old_price}→${entry.new_price}`,
              entry.sandbox ? 'да' : 'нет',
              entry.applied ? 'да' : 'нет',
              entry.reason,
            ])}
          />
        </>
      ) : null}
    </Section>
  );
});

/**
 * Shared empty lists for the time before the first load. Writing a new empty array in the markup
 * would give the memoised charts a different prop on each render and redraw them for nothing.
 */
const noBubbles: SkuBubble[] = [];
const noHeat: WarehouseHeatCell[] = [];

/**
 * The order here is the order in the select. The options are built from this list alone, which is
 * what makes the cast of the selected value back to Grouping hold.
 */
const groupings: [Grouping, string][] = [
  ['day', 'Дни'],
  ['week', 'Недели'],
  ['month', 'Месяцы'],
];

/**
 * The sections redraw only when one of these props changes identity, so anything they show must
 * reach them through a prop. A cost edit, for example, appears because costText, unitRows or
 * another prop is new afterwards; a stable function reading changed data would not be enough by
 * itself.
 */
type LowerInputs = Pick<SellerAnalytics, 'unitFields' | 'setUnitFields' | 'unitRows' | 'costText' | 'setCostEntry' | 'saveCostAndSppRules' | 'grouping' | 'setGrouping' | 'regroup'> & {
  /**
   * The panel passes its deferred figures here, not the newest ones. They are null before the
   * first load, and they also serve as the source of most tables below, so a new load restarts the
   * row growth while a cost edit or a filter does not.
   */
  figures: AnalyticsFigures | null;
  /** A new load whose figures are not drawn below the first screen yet: what is there stays as it is. */
  stale: boolean;
  saving: boolean;
  wb: boolean;
  /**
   * This list and the two after it come already filtered and cut to length by the panel; the
   * sections draw them as they are.
   */
  funnel: FunnelRow[];
  topSku: SkuTotal[];
  stock: ForecastStockRow[];
};

/**
 * A shallow comparison over the keys of the next props, which suffices because the panel passes
 * the same set each time. An array or object changed in place counts as equal, so updates must
 * replace it.
 */
const sameInputs = <T extends object>(before: T, next: T) => (Object.keys(next) as (keyof T)[]).every((key) => Object.is(before[key], next[key]));

/**
 * The tables below the first screen. A new load draws the key numbers and the charts first; these
 * follow in a render of their own, so that the seller sees the figures without waiting for them.
 */
const LowerSections = memo(function LowerSections({ figures, saving, wb, funnel, topSku, stock, ...state }: LowerInputs) {
  return (
    <>
      {wb ? (
        <Section title="Воронка (nm-report)" note="Карточка → корзина → заказ → выкуп. Нужен доступ Seller Analytics API.">
          {funnel.length ? (
            <Table
              label="Воронка" source={figures}
              head={['SKU', 'Открытия', 'Корзина', 'Заказы', 'Выкупы', 'Отмены', '→корз%', '→зак%', 'Выкуп%']}
              rows={funnel.map((row) => [row.sku, fmt(row.open_card), fmt(row.add_to_cart), fmt(row.orders), fmt(row.buyouts), fmt(row.cancel), fmt(row.conv_cart), fmt(row.conv_order), fmt(row.conv_buyout)])}
            />
          ) : (
            <p className="mp-hint">Нет данных воронки — загрузите период или проверьте права токена на аналитику.</p>
          )}
        </Section>
      ) : null}
      <Section title="Динамика по дням">
        {figures?.by_day.length ? (
          <Table label="Динамика по дням" source={figures} head={['Дата', 'Шт.', 'Розница', 'К выплате']} rows={figures.by_day.map((day) => [day.date, fmt(day.qty), fmt(day.retail), fmt(day.for_pay)])} />
        ) : (
          <p className="mp-hint">Загрузите аналитику.</p>
        )}
      </Section>
      <Section title="Склад: остатки и дни запаса">
        {stock.length ? (
          <Table
            label="Склад: остатки и дни запаса" source={figures}
            head={['Склад', 'SKU', 'Остаток', 'В пути к клиенту', 'От клиента', 'Продажи за период', 'Дней запаса']}
            rows={stock.map((row) => [row.warehouse, row.sku, fmt(row.quantity), fmt(row.in_way_to_client), fmt(row.in_way_from_client), fmt(row.sales_qty), days(row.days_of_stock)])}
          />
        ) : (
          <p className="mp-hint">Нет складских строк.</p>
        )}
      </Section>
      <Section title="Юнит-экономика" note="Закуп из себестоимости SKU + комиссия % + логистика + % выкупа. Без закупа маржа оценочная.">
        <div className="mp-row">
          <Field label="Комиссия МП, %">{(id) => <input id={id} type="number" value={state.unitFields.commission} onChange={(event) => state.setUnitFields({ commission: event.target.value })} />}</Field>
          <Field label="Логистика, ₽/шт">{(id) => <input id={id} type="number" value={state.unitFields.logistics} onChange={(event) => state.setUnitFields({ logistics: event.target.value })} />}</Field>
          <Field label="Выкуп по умолчанию, %">{(id) => <input id={id} type="number" value={state.unitFields.buyout} onChange={(event) => state.setUnitFields({ buyout: event.target.value })} />}</Field>
        </div>
        {state.unitRows.length ? (
          <Table
            label="Юнит-экономика" source={figures}
            head={['SKU', 'Цена', 'Закуп', 'Комиссия', 'Маржа', 'Маржа %']}
            rows={state.unitRows.map((row) => [
              row.sku,
              fmt(row.price),
              <input
                key="cost"
                type="number"
                className="mp-cost-input"
                aria-label={`Закуп ${row.sku}`}
                placeholder="0"
                value={state.costText(row.sku)}
                onChange={(event) => state.setCostEntry(row.sku, event.target.value)}
              />,
              fmt(row.commission),
              fmt(row.margin),
              `${fmt(row.margin_pct)}%`,
            ])}
          />
        ) : (
          <p className="mp-hint">Загрузите аналитику за период — появятся SKU и расчёт маржи.</p>
        )}
        <button type="button" className="mp-button" disabled={saving} onClick={() => void state.saveCostAndSppRules()}>
          Сохранить себестоимость и СПП-правила
        </button>
      </Section>
      <Section title="Финансы по периодам">
        <div className="mp-row">
          <Field label="Группировка">
            {(id) => (
              <select id={id} value={state.grouping} onChange={(event) => state.setGrouping(event.target.value as Grouping)}>
                {groupings.map(([value, label]) => (
                  <option key={value} value={value}>
                    {label}
                  </option>
                ))}
              </select>
            )}
          </Field>
          <button type="button" className="mp-button" onClick={state.regroup}>
            Пересчитать
          </button>
        </div>
        <Table label="Финансы по периодам" source={figures} head={['Период', 'Сумма к выплате', 'Точек']} rows={(figures?.periods ?? []).map((row) => [row.period, fmt(row.amount), fmt(row.count)])} />
        {figures?.by_brand.length ? (
          <>
            <h4>Топ брендов</h4>
            <Table label="Топ брендов" source={figures} head={['Бренд', 'Шт.', 'К выплате']} rows={figures.by_brand.slice(0, 20).map((row) => [row.brand, fmt(row.qty), fmt(row.for_pay)])} />
    </>
      ) : null}
      {topSku.length ? (
        <>
          <h4>Топ SKU</h4>
          <Table label="Топ SKU" source={figures} head={['SKU', 'Шт.', 'К выплате']} rows={topSku.map((row) => [row.sku, fmt(row.qty), fmt(row.for_pay)])} />
        </>
      ) : null}
    </Section>
    </>
  );
}, (before, next) => next.stale || sameInputs(before, next));

/**
 * The hook's figures go straight to the key numbers and charts, and a deferred copy goes to the
 * lower sections. On the first mount the lower part is left out of the first render and follows in
 * the next, so opening the tab does not wait for the long tables.
 */
export const SellerAnalyticsPanel = memo(function SellerAnalyticsPanel(inputs: SellerAnalyticsInputs) {
  // One call holds the state for the whole panel, which is why its parts can affect each other:
  // clicking a bubble writes the same SKU filter that the input edits, and that filter narrows the
  // funnel, stock and top SKU lists below.
  const state = useSellerAnalytics(inputs);
  const { mp, busy } = inputs;
  // Decides the load button's wording and whether the funnel and the SPP block exist; any other
  // marketplace gets the Ozon wording and neither of them.
  const wb = mp === 'wildberries';
  const { figures, skuFilter } = state;
  // The busy text names the running task, and each button looks only for its own: loading here,
  // saving as analytics-save and planning as spp. One task therefore does not disable the buttons
  // of another.
  const loading = busy === 'analytics';
  // After a load React first renders with the old value here, so later and figures differ, stale
  // is true and the lower sections skip that render. A second, interruptible render then has both
  // equal, and the tables are drawn from the new figures. While stale is true, other changes to
  // the lower sections wait as well.
  const later = useDeferredValue(figures);
  // The sections below the charts are drawn in a render of their own, right after the tab's first.
  const belowDrawn = useDeferredValue(true, false);
  // Filtering comes before the cut, so the limit counts matches: of 120 rows with 60 matches, the
  // first 50 matches are shown, even those far down the list. The memo keeps the array's identity
  // between renders, without which the lower sections would redraw on every one.
  const funnel = useMemo(() => filterBySubstring(later?.funnel ?? [], skuFilter).slice(0, 50), [later, skuFilter]);
  const stock = useMemo(() => filterBySubstring(later?.stock ?? [], skuFilter).slice(0, 80), [later, skuFilter]);
  // Takes the first 20 matches in the order in which by_sku arrives; nothing is sorted here, so
  // the ranking rests on that order.
  const topSku = useMemo(() => filterBySubstring(later?.by_sku ?? [], skuFilter).slice(0, 20), [later, skuFilter]);
  // Read from the newest figures rather than the deferred ones, so the cards change in the first
  // render after a load. Before any load this is undefined and no cards are drawn.
  const kpis = figures?.kpis;
  return (
    <div className="mp-analytics">
      <Section title="Период и фильтры">
        <div className="mp-row">
          <Field label="С">{(id) => <input id={id} type="date" value={state.period.dateFrom} onChange={(event) => state.setPeriod({ dateFrom: event.target.value })} />}</Field>
          <Field label="По">{(id) => <input id={id} type="date" value={state.period.dateTo} onChange={(event) => state.setPeriod({ dateTo: event.target.value })} />}</Field>
          <Field label="SKU / артикул">
            {(id) => <input id={id} value={skuFilter} placeholder="фильтр по подстроке" onChange={(event) => state.setSkuFilter(event.target.value)} />}
          </Field>
          <button type="button" className="mp-button mp-primary" disabled={loading} onClick={() => void state.loadSellerAnalytics()}>
            {loading ? 'Загрузка…' : wb ? 'Загрузить аналитику (WB)' : 'Загрузить аналитику (Ozon)'}
          </button>
        </div>
      </Section>
      {kpis ? <KeyNumbers kpis={kpis} /> : null}
      <div className="mp-analytics-pair">
        <Section title="Инфографика SKU" note="Размер = шт., цвет = к выплате. Клик — в фильтр.">
          <SkuBubbleCloud items={figures?.bubbles ?? noBubbles} onSelect={state.setSkuFilter} />
        </Section>
        <Section title="Теплокарта складов" note="Интенсивность = остаток; красный оттенок — риск дней запаса.">
          <WarehouseHeatGrid items={figures?.heat ?? noHeat} />
        </Section>
      </div>
      {belowDrawn ? (
        <LowerSections
          figures={later}
          stale={later !== figures}
          saving={busy === 'analytics-save'}
          wb={wb}
          funnel={funnel}
          topSku={topSku}
          stock={stock}
          unitFields={state.unitFields}
          setUnitFields={state.setUnitFields}
          unitRows={state.unitRows}
          costText={state.costText}
          setCostEntry={state.setCostEntry}
          saveCostAndSppRules={state.saveCostAndSppRules}
          grouping={state.grouping}
          setGrouping={state.setGrouping}
          regroup={state.regroup}
        />
      ) : null}
      {wb && belowDrawn ? (
        <SppRepricingBlock
          spp={busy === 'spp'}
          sppEnabled={state.sppEnabled}
          setSppEnabled={state.setSppEnabled}
          rules={state.rules}
          editRule={state.editRule}
          addRule={state.addRule}
          buildSppPlan={state.buildSppPlan}
          loadRepriceLog={state.loadRepriceLog}
          planLines={state.planLines}
          logEntries={state.logEntries}
        />
      ) : null}
    </div>
  );
});

/** The tab as the cabinet mounts it: the panel with the cabinet's inputs. */
export default function AnalyticsTab({ cabinet }: { cabinet: MarketplaceCabinet }) {
  // The members are passed separately rather than as the cabinet object, so the memoised panel can
  // skip a render in which the cabinet is a new object but these values are the same.
  return (
    <SellerAnalyticsPanel
      mp={cabinet.marketplace}
      mpCallBytes={cabinet.mpCallBytes}
      withBusy={cabinet.withBusy}
      busy={cabinet.busy}
      onStatus={cabinet.onStatus}
      settings={cabinet.settings}
      authFetch={cabinet.authFetch}
      API_URL={cabinet.API_URL}
      history={cabinet.history}
      onSettingsSaved={cabinet.onSettingsSaved}
    />
  );
}
