/*
 * Supplies the list of spheres to choose from, read from a server reply or taken from the built-in
 * defaults.
 */
import { isRecord, unwrapList } from '../session/replies';

export interface SphereOption {
  key: string;
  value: string;
}

export const defaultSphereOptions: SphereOption[] = [
  { key: 'hair_salon', value: 'Салон красоты' },
  { key: 'service_center', value: 'Автосервис' },
  { key: 'cafe_restaurant', value: 'Кафе и рестораны' },
  { key: 'marketplaces', value: 'Маркетплейсы' },
  { key: 'shops', value: 'Магазины' },
];

/** The server's list when it gives a usable one, else the defaults. */
export function readSphereOptions(body: unknown): SphereOption[] {
  // Items without a non-empty string key or a string value are dropped one by one; an empty
  // `value` passes.
  const options = unwrapList(body).flatMap((item) =>
    isRecord(item) && typeof item.key === 'string' && item.key && typeof item.value === 'string'
      ? [{ key: item.key, value: item.value }]
      : [],
  );
  return options.length ? options : defaultSphereOptions;
}
