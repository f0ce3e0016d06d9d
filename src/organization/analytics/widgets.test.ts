/*
 * Checks the per-kind widget panel, its defaults, the stored choice and the rule for showing a
 * widget, without touching the browser's storage. Loading and saving take their store as an
 * argument, so the storage tests pass in a plain object and can look at the raw text it holds.
 * Expected maps are mostly built from the defaults function, which the panel tests pin down
 * separately.
 */
import { describe, expect, test } from 'vitest';
import type { SafeStorage } from '../../platform/storage';
import {
  analyticsWidgetDefaults,
  analyticsWidgetPanel,
  analyticsWidgetsStorageKey,
  isWidgetShown,
  loadAnalyticsWidgets,
  saveAnalyticsWidgets,
} from './widgets';

/**
 * The initial record is copied, so a test's writes stay in its own store. `data` is the live
 * object behind get and set. With `writable` false a write returns false and changes nothing.
 */
function memoryStore(initial: Record<string, string> = {}, writable = true): SafeStorage & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    // Loading compares with null to tell that nothing is stored, so a missing key must not come
    // back as undefined.
    get: (key) => data[key] ?? null,
    set: (key, value) => {
      if (!writable) return false;
      data[key] = value;
      return true;
    },
    remove: (key) => {
      delete data[key];
    },
  };
}

describe('the widget panel', () => {
  test.each([
    ['booking', 'kpis statuses bookingsChart revenueChart servicesChart staffChart ratingsChart table'],
    ['cafe', 'kpis statuses modes bookingsChart revenueChart servicesChart ratingsChart table'],
    ['shop', 'kpis statuses modes bookingsChart revenueChart servicesChart channels table'],
  ] as const)('%s lists its keys in order', (kind, keys) => {
    // Joining the keys checks order and completeness at once: a missing, extra or moved widget
    // changes the string.
    expect(analyticsWidgetPanel(kind).map((entry) => entry.key).join(' ')).toBe(keys);
  });

  test('defaults switch off what a kind does not show', () => {
    expect(analyticsWidgetDefaults('cafe')).toMatchObject({ staffChart: false, ratingsChart: true, modes: true });
    expect(analyticsWidgetDefaults('shop')).toMatchObject({ staffChart: false, ratingsChart: false, channels: true });
    expect(Object.values(analyticsWidgetDefaults('booking')).every(Boolean)).toBe(true);
  });
});

describe('loadAnalyticsWidgets', () => {
  // The list and the null are valid JSON, so they get past the parse and depend on the record
  // check. Without it `[false]` would add a key "0" set to false.
  test.each([
    ['nothing stored', undefined, analyticsWidgetDefaults('booking')],
    ['text that is not JSON', '{kpis:', analyticsWidgetDefaults('booking')],
    ['a list', '[false]', analyticsWidgetDefaults('booking')],
    ['null', 'null', analyticsWidgetDefaults('booking')],
    [
      'other keys kept, missing keys defaulted',
      '{"kpis":false,"futureWidget":true}',
      { ...analyticsWidgetDefaults('booking'), kpis: false, futureWidget: true },
    ],
    ['a value that is not true or false', '{"table":"no"}', analyticsWidgetDefaults('booking')],
  ])('%s', (_case, stored, expected) => {
    // The key is spelled out rather than computed, so renaming it, which would orphan choices
    // already stored, fails here.
    const store = memoryStore(stored === undefined ? {} : { taveno_analytics_widgets_v1: stored });
    expect(loadAnalyticsWidgets('booking', store)).toEqual(expected);
  });

  test('each kind reads its own key', () => {
    // With the cafe's key alone filled, the other two kinds fall back to their defaults, where the
    // table is on.
    const store = memoryStore({ taveno_analytics_widgets_cafe_v1: '{"table":false}' });
    expect(loadAnalyticsWidgets('cafe', store).table).toBe(false);
    expect(loadAnalyticsWidgets('shop', store).table).toBe(true);
    expect(loadAnalyticsWidgets('booking', store).table).toBe(true);
  });

  test('a stored choice round-trips; a refused write is ignored', () => {
    const store = memoryStore();
    saveAnalyticsWidgets('shop', { ...analyticsWidgetDefaults('shop'), channels: false, legacy: true }, store);
    expect(store.data[analyticsWidgetsStorageKey('shop')]).toBeDefined();
    expect(loadAnalyticsWidgets('shop', store)).toMatchObject({ channels: false, legacy: true, kpis: true });
    expect(() => saveAnalyticsWidgets('shop', {}, memoryStore({}, false))).not.toThrow();
  });
});

describe('isWidgetShown', () => {
  test('a stored map cannot show another kind’s widget', () => {
    // Every flag is true, so each false below comes from the kind's panel lacking that widget.
    const everything = { staffChart: true, ratingsChart: true, channels: true, modes: true };
    expect(isWidgetShown('cafe', everything, 'staffChart')).toBe(false);
    expect(isWidgetShown('shop', everything, 'ratingsChart')).toBe(false);
    expect(isWidgetShown('booking', everything, 'modes')).toBe(false);
    expect(isWidgetShown('booking', everything, 'channels')).toBe(false);
    expect(isWidgetShown('shop', everything, 'channels')).toBe(true);
    expect(isWidgetShown('booking', everything, 'staffChart')).toBe(true);
  });
});
