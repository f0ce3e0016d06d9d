/*
 * Checks the conversions between form text, request bodies and server replies without any network
 * or rendering. The sending half starts from a filled form and changes a few fields, while the
 * reading half feeds in broken or partial replies and expects defaults or empty lists.
 */
import { describe, expect, test } from 'vitest';
import { emptyPackageForm, issueBody, loyaltySettingsBody, packageBody, readIssuedPackages, readLoyaltySettings, readPackages } from './loyalty';

const settings = { enabled: true, points_per_visit: '2', points_per_100_rub: '5', rub_per_point: '1.5', welcome_bonus: '10' };

describe('what the panel sends', () => {
  test.each([
    [{}, { enabled: true, points_per_visit: 2, points_per_100_rub: 5, welcome_bonus: 10, rub_per_point: '1.5' }],
    [{ points_per_visit: '', rub_per_point: '  ' }, { points_per_visit: 0, rub_per_point: '1' }],
    [{ points_per_100_rub: 'abc', welcome_bonus: '' }, { points_per_100_rub: 0, welcome_bonus: 0 }],
  ])('settings %j', (change, expected) => {
    // toMatchObject lets a row name only the fields it is about; the rest of the body is not
    // compared.
    expect(loyaltySettingsBody({ ...settings, ...change })).toMatchObject(expected);
  });

  test.each([
    [{ name: '  5 стрижек ', price: '7500' }, { name: '5 стрижек', visits_count: 5, price: '7500', validity_days: 90, service_ids: [], is_active: true }],
    [{ validity_days: '', price: '', visits_count: '' }, { validity_days: null, price: '0', visits_count: 1 }],
    [{ service_ids: [3, 7] }, { service_ids: [3, 7] }],
  ])('package %j', (change, expected) => {
    // The second row covers the blank fields: no term becomes null, no price "0" and no visit
    // count 1.
    expect(packageBody({ ...emptyPackageForm, ...change })).toMatchObject(expected);
  });

  test('issue: the package as a number, the login trimmed as text', () => {
    // A login made of digits must stay text, while the package id becomes a number.
    expect(issueBody({ package: '12', client: ' 42 ', note: 'подарок' })).toEqual({ package: 12, client: '42', note: 'подарок' });
  });
});

describe('what the panel reads', () => {
  // The object with results shows that a wrapped list is not unpacked.
  test.each([null, 'x', { results: [] }, 5])('a list reply that is not an array is empty: %j', (body) => {
    expect(readPackages(body)).toEqual([]);
    expect(readIssuedPackages(body)).toEqual([]);
  });

  test('missing fields take defaults', () => {
    // An empty object gives the same values as the panel's defaults.
    expect(readLoyaltySettings({})).toEqual({ enabled: false, points_per_visit: 1, points_per_100_rub: 0, rub_per_point: '1', welcome_bonus: 0 });
    // The second record has no id and is dropped, not given a made-up one.
    expect(readPackages([{ id: 1 }, { name: 'без id' }])).toEqual([
      { id: 1, name: '', visits_count: 0, price: '', validity_days: null, service_ids: [], is_active: true, cover_image_url: '' },
    ]);
  });
});
