// The guest's details kept in this browser per cafe, so that the next visit starts filled in. The
// client's restaurant orders read `guestPhone` from these entries too.
import { isRecord, readNumber } from '../../../core/session/replies';
import { guestPrefsKeyPrefix } from '../../../platform/guestOrderKeys';
import { localStore } from '../../../platform/storage';

/** A delivery point: latitude and longitude. */
export interface DeliveryPoint {
  lat: number;
  lon: number;
}

export interface CafeGuestPrefs {
  guestName: string;
  guestPhone: string;
  guestEmail: string;
  deliveryAddress: string;
  deliveryPin: DeliveryPoint | null;
  /** Absent when nothing was stored. */
  deliveryPrivateHouse?: boolean;
  deliveryApartment: string;
  deliveryEntrance: string;
  deliveryIntercom: string;
}

export type CafeGuestPrefsValues = Partial<CafeGuestPrefs>;

export const defaultGuestPhone = '+7';

type TextField = 'guestName' | 'guestPhone' | 'guestEmail' | 'deliveryAddress' | 'deliveryApartment' | 'deliveryEntrance' | 'deliveryIntercom';

const textDefaults: Record<TextField, string> = {
  guestName: '',
  guestPhone: defaultGuestPhone,
  guestEmail: '',
  deliveryAddress: '',
  deliveryApartment: '',
  deliveryEntrance: '',
  deliveryIntercom: '',
};

const textFields = Object.keys(textDefaults) as TextField[];

export function cafeGuestPrefsKey(slug: string): string {
  const trimmed = String(slug ?? '').trim();
  return `${guestPrefsKeyPrefix}${trimmed || 'default'}`;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

export function readDeliveryPoint(value: unknown): DeliveryPoint | null {
  if (!isRecord(value)) return null;
  const lat = readNumber(value.lat);
  const lon = readNumber(value.lon);
  return lat !== null && lon !== null ? { lat, lon } : null;
}

/** The stored record, or null when nothing usable is stored; never throws. */
export function loadCafeGuestPrefs(slug: string): CafeGuestPrefs | null {
  const raw = localStore.get(cafeGuestPrefsKey(slug));
  if (raw === null) return null;
  let stored: unknown;
  try {
    stored = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(stored)) return null;
  const prefs = { deliveryPin: readDeliveryPoint(stored.deliveryPin) } as CafeGuestPrefs;
  for (const field of textFields) prefs[field] = asText(stored[field]) || textDefaults[field];
  if (typeof stored.deliveryPrivateHouse === 'boolean') prefs.deliveryPrivateHouse = stored.deliveryPrivateHouse;
  return prefs;
}

/** Merges the given values over the stored ones and writes the lot; a named `deliveryPin` of null clears the stored point. */
export function saveCafeGuestPrefs(slug: string, values: CafeGuestPrefsValues): void {
  const stored = loadCafeGuestPrefs(slug);
  const merged = {} as Record<TextField, string>;
  for (const field of textFields) {
    const given = values[field];
    merged[field] = given !== undefined && given !== null ? asText(given) : (stored?.[field] ?? textDefaults[field]);
  }
  const pin = 'deliveryPin' in values ? readDeliveryPoint(values.deliveryPin) : (stored?.deliveryPin ?? null);
  const record = {
    ...merged,
    deliveryPin: pin,
    deliveryPrivateHouse: values.deliveryPrivateHouse ?? stored?.deliveryPrivateHouse ?? false,
  };
  localStore.set(cafeGuestPrefsKey(slug), JSON.stringify(record));
}
