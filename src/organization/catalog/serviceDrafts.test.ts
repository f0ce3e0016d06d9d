/*
 * Pins down the rules for unsaved edits: when typed text counts as equal to a record, what a fresh
 * draft holds, what is sent to the server, and how drafts follow a changing service list. Texts
 * are compared as numbers throughout, so spelling alone never makes a draft dirty. The sync tests
 * add the previous list, which tells an untouched draft from an edited one.
 */
import { readService, type Service } from '../records';
import { draftPatchBody, serviceDraftFromService, serviceDraftMatches, syncServiceDrafts, type ServiceDraft } from './serviceDrafts';

function service(fields: Record<string, unknown>): Service {
  // Fields spread after the default id, so a test may give its own id, as the sync tests do.
  const read = readService({ id: 1, ...fields });
  if (!read) throw new Error('fixture');
  return read;
}

const haircut = service({ price: '1800.00', duration_minutes: 60, is_active: true });
const free = service({ price: 0, duration_minutes: 30, is_active: false });

describe('serviceDraftMatches', () => {
  test.each<[string, Service, Partial<ServiceDraft>, boolean]>([
    ['no change', haircut, {}, true],
    ['"1800" against 1800.00', haircut, { price: '1800' }, true],
    ['the same values written differently', haircut, { price: '1 800,00', duration_minutes: ' 60 ' }, true],
    ['another price', haircut, { price: '1850' }, false],
    ['another duration', haircut, { duration_minutes: '45' }, false],
    ['a switched activity', haircut, { is_active: false }, false],
    ['a cleared price of a paid service', haircut, { price: '' }, false],
    ['a cleared price of a free service', free, { price: '  ' }, true],
    ['a price that is no number', haircut, { price: 'много' }, false],
    ['a duration that is no number', haircut, { duration_minutes: 'час' }, false],
  ])('%s: matches = %s', (_case, record, changes, matches) => {
    // Each case lays its changes over an untouched draft, so the one changed field decides the
    // result. '1 800,00' loses its blank and becomes 1800.00, equal to the record; 'много' becomes
    // NaN, which equals nothing.
    expect(serviceDraftMatches({ ...serviceDraftFromService(record), ...changes }, record)).toBe(matches);
  });

  test('a service without a draft is never dirty', () => {
    expect(serviceDraftMatches(undefined, haircut)).toBe(true);
  });

  test('a price sent as a number matches its text', () => {
    expect(serviceDraftMatches({ price: '1500', duration_minutes: '30', is_active: true }, { price: 1500, duration_minutes: 30, is_active: true })).toBe(true);
  });
});

test.each([
  ['a service', { price: '1500.00', duration_minutes: 45, is_active: true }, { price: '1500.00', duration_minutes: '45', is_active: true }],
  ['an empty record', null, { price: '0', duration_minutes: '30', is_active: false }],
])('the draft of %s', (_case, record, draft) => {
  expect(serviceDraftFromService(record)).toEqual(draft);
});

test('the PATCH body sends numbers, and unreadable typing as typed for the server to refuse', () => {
  expect(draftPatchBody({ price: ' 1 500 ', duration_minutes: '45', is_active: false })).toEqual({ price: 1500, duration_minutes: 45, is_active: false });
  // A blank duration reads as 0, a valid number, so it goes as 0; only the price, which is NaN,
  // falls back to its trimmed text.
  expect(draftPatchBody({ price: ' много ', duration_minutes: '', is_active: false })).toEqual({ price: 'много', duration_minutes: 0, is_active: false });
  expect(draftPatchBody({ price: '99,5', duration_minutes: '30', is_active: true })).toEqual({ price: 99.5, duration_minutes: 30, is_active: true });
});

describe('syncServiceDrafts', () => {
  const one = service({ id: 1, price: '100.00', duration_minutes: 30, is_active: true });
  const two = service({ id: 2, price: '200.00', duration_minutes: 60, is_active: false });

  test('adds drafts for new services, drops those of services gone, keeps edits', () => {
    // Draft 1 differs from its record (150 against 100.00), service 2 has no draft yet, and 9 is
    // in neither list.
    const drafts = { 1: { price: '150', duration_minutes: '30', is_active: true }, 9: serviceDraftFromService(one) };
    expect(syncServiceDrafts(drafts, [one, two], [one])).toEqual({ 1: drafts[1], 2: serviceDraftFromService(two) });
  });

  test('an untouched draft follows a changed record; an edited one stays as typed', () => {
    const raised = { ...one, price: '120.00' };
    const moved = { ...two, duration_minutes: 90 };
    const edited = { price: '250', duration_minutes: '60', is_active: false };
    // Draft 1 still says 100.00 as the previous record did, so it is rebuilt with 120.00. Draft 2
    // says 250 against 200.00, so it stays whole, and its duration remains 60 although the record
    // moved to 90.
    const next = syncServiceDrafts({ 1: serviceDraftFromService(one), 2: edited }, [raised, moved], [one, two]);
    expect(next).toEqual({ 1: serviceDraftFromService(raised), 2: edited });
  });

  test('nothing to change gives the same map back', () => {
    const drafts = { 1: serviceDraftFromService(one) };
    // Identity matters here, not just equal contents: the same object tells the caller that
    // nothing changed.
    expect(syncServiceDrafts(drafts, [one], [one])).toBe(drafts);
  });
});
