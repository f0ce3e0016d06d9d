import fc from 'fast-check';
import { cafeSettingsFailureText, readCafeSettings, saveFailureText, zoneStatusLine, zonesSavedText } from './records';

test('the settings reader takes any JSON without throwing and without letting a secret through', () => {
  fc.assert(
    fc.property(fc.jsonValue(), (value) => {
      const record = readCafeSettings(value);
      expect(Array.isArray(record.delivery_zones)).toBe(true);
      expect(typeof record.enable_delivery).toBe('boolean');
      expect(typeof record.delivery_fee).toBe('string');
    }),
  );
  const record = readCafeSettings({ payment_provider: '', delivery_fee: 150, yookassa_secret_key: 'sk_live', has_yookassa: 'yes', accept_cash: true });
  expect(record).toMatchObject({ payment_provider: 'yookassa', delivery_fee: '150', has_yookassa: false, accept_cash: true });
  expect(Object.values(record)).not.toContain('sk_live');
});

test.each([
  ['the detail first', { delivery_fee: ['Введите число.'], detail: 'Нет доступа.' }, 'Нет доступа.'],
  ['the first zone message before other fields', { delivery_fee: ['Введите число.'], delivery_zones: ['Зона 1: мало точек.', 'Зона 2: мало точек.'] }, 'Зона 1: мало точек.'],
  ['a nested zone message', { delivery_zones: [{ polygon: ['Нужно три точки.'] }] }, 'Нужно три точки.'],
  ['the first field, its first item', { delivery_fee: ['Введите число.', 'Ещё.'], payout_inn: 'Неверный ИНН.' }, 'Введите число.'],
  ['a plain text field', { payout_inn: 'Неверный ИНН.' }, 'Неверный ИНН.'],
  ['fields without text are passed over', { code: 12, delivery_fee: [], payout_bik: ['Неверный БИК.'] }, 'Неверный БИК.'],
  ['an empty body', {}, saveFailureText],
  ['a body that could not be read', undefined, saveFailureText],
  ['a list body', ['Ошибка'], saveFailureText],
])('a refused save names %s', (_case, body, text) => {
  expect(cafeSettingsFailureText(body)).toBe(text);
});

test('zone texts', () => {
  expect(zonesSavedText(3)).toBe('Зоны сохранены: 3');
  expect(zonesSavedText(0)).toBe('Зоны очищены');
  expect(zoneStatusLine('', 2)).toBe('В форме 2 зон — сохраняются автоматически');
  expect(zoneStatusLine('', 0)).toBe('Без зон действует общая цена доставки');
  expect(zoneStatusLine('Ошибка сохранения зон', 2)).toBe('Ошибка сохранения зон');
});
