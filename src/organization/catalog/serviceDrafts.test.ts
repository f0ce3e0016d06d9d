import { readService } from '../records';
import { draftDiffers, draftOfService, draftPatchBody } from './serviceDrafts';

const service = readService({ id: 1, price: '1800.00', duration_minutes: 60, is_active: true });
if (!service) throw new Error('fixture');

test.each([
  ['the same values written differently', { price: '1800', duration_minutes: ' 60 ' }, false],
  ['a decimal comma', { price: '1800,00' }, false],
  ['another price', { price: '1850' }, true],
  ['a switched activity', { is_active: false }, true],
  ['a blank price', { price: '  ' }, true],
  ['a duration that is not a number', { duration_minutes: 'час' }, true],
])('%s: differs = %s', (_case, changes, differs) => {
  expect(draftDiffers(service, { ...draftOfService(service), ...changes })).toBe(differs);
});

test('the PATCH body sends numbers, and unreadable typing as typed for the server to refuse', () => {
  expect(draftPatchBody({ price: ' 1 500 ', duration_minutes: '45', is_active: false })).toEqual({ price: 1500, duration_minutes: 45, is_active: false });
  expect(draftPatchBody({ price: ' много ', duration_minutes: '45', is_active: false })).toEqual({ price: 'много', duration_minutes: 45, is_active: false });
  expect(draftPatchBody({ price: '99,5', duration_minutes: '30', is_active: true })).toEqual({ price: 99.5, duration_minutes: 30, is_active: true });
});
