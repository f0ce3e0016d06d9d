import { isRecord } from '../../core/session/replies';

/** A client of the organisation's base, as the list and the lookup send it. */
export interface Client {
  id: number;
  name: string;
  phone: string;
  email: string;
  username: string;
  avatar_url: string;
  avatar_initial: string;
  visits_done: number | null;
  total_spent: number | null;
  last_visit: string;
  is_vip: boolean;
  is_blocked: boolean;
  no_show_count: number;
  acquisition_source: string;
  vehicle_title: string;
  vehicle_plate: string;
  mileage_km: string;
  last_works: string;
  preferred_size: string;
  purchase_notes: string;
  hair_color: string;
  allergies: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const count = (value: unknown) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
};

/** A client record, or null when it has no usable id. */
export function readClient(value: unknown): Client | null {
  if (!isRecord(value)) return null;
  const id = count(value.id);
  if (id === null) return null;
  return {
    id,
    name: text(value.name),
    phone: text(value.phone),
    email: text(value.email),
    username: text(value.username),
    avatar_url: text(value.avatar_url),
    avatar_initial: text(value.avatar_initial),
    visits_done: count(value.visits_done),
    total_spent: count(value.total_spent),
    last_visit: text(value.last_visit),
    is_vip: value.is_vip === true,
    is_blocked: value.is_blocked === true,
    no_show_count: count(value.no_show_count) ?? 0,
    acquisition_source: text(value.acquisition_source),
    vehicle_title: text(value.vehicle_title),
    vehicle_plate: text(value.vehicle_plate),
    mileage_km: text(value.mileage_km),
    last_works: text(value.last_works),
    preferred_size: text(value.preferred_size),
    purchase_notes: text(value.purchase_notes),
    hair_color: text(value.hair_color),
    allergies: text(value.allergies),
  };
}
