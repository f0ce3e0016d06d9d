// Which fields a client's memory card has in each sphere, how they are labelled, and the empty
// values a card starts from. The salon set serves every sphere without one of its own.
import { createElement, type ReactNode } from 'react';

/** Key → whether the field is shown before the organisation switches it. */
export type MemoryFieldSet = Readonly<Record<string, boolean>>;

const salonSet: MemoryFieldSet = {
  hair_color: true,
  lash_length: true,
  lash_curl: true,
  nail_shape: true,
  wax_brand: true,
  materials: true,
  technical_notes: true,
  music: true,
  drink: true,
  allergies: true,
  talk_topics: true,
  preferences_notes: true,
};

const serviceCenterSet: MemoryFieldSet = {
  materials: true,
  vehicle_title: true,
  vehicle_plate: true,
  vehicle_vin: true,
  vehicle_year: true,
  mileage_km: true,
  oil_spec: true,
  tire_size: true,
  last_works: true,
  parts_notes: true,
  technical_notes: true,
  allergies: true,
  preferences_notes: true,
};

const shopsSet: MemoryFieldSet = {
  materials: false,
  preferred_size: true,
  delivery_pref: true,
  purchase_notes: true,
  technical_notes: true,
  allergies: true,
  preferences_notes: true,
};

export function memoryFieldSetForSphere(sphere: string): MemoryFieldSet {
  if (sphere === 'service_center') return serviceCenterSet;
  if (sphere === 'shops') return shopsSet;
  return salonSet;
}

/** Technical fields; this order is the order of the technical fields everywhere. */
export const memoryFieldLabels: Readonly<Record<string, string>> = {
  hair_color: 'Краска / формула',
  lash_length: 'Ресницы: длина',
  lash_curl: 'Ресницы: изгиб',
  nail_shape: 'Форма ногтей',
  wax_brand: 'Воск / материал',
  materials: 'Другие материалы',
  vehicle_title: 'Авто (марка / модель)',
  vehicle_plate: 'Госномер',
  vehicle_vin: 'VIN',
  vehicle_year: 'Год выпуска',
  mileage_km: 'Пробег, км',
  oil_spec: 'Масло / спецификация',
  tire_size: 'Размер шин',
  last_works: 'Последние работы',
  parts_notes: 'Детали / запчасти',
  preferred_size: 'Размер / посадка',
  delivery_pref: 'Доставка / самовывоз',
  purchase_notes: 'Заметки по покупкам',
  technical_notes: 'Технические заметки',
};

export const personalFieldLabels: Readonly<Record<string, string>> = {
  music: 'Музыка / атмосфера',
  drink: 'Напиток',
  allergies: 'Аллергии / противопоказания',
  talk_topics: 'О чём говорить',
  preferences_notes: 'Ещё заметки',
};

export interface MemoryFieldToggle {
  key: string;
  label: string;
}

const inSet = (sphere: string) => {
  const set = memoryFieldSetForSphere(sphere);
  return (key: string) => Object.hasOwn(set, key);
};

/** The technical switches of the settings panel; the technical notes have a switch of their own. */
export function memoryFieldToggles(sphere: string): MemoryFieldToggle[] {
  const has = inSet(sphere);
  return Object.entries(memoryFieldLabels)
    .filter(([key]) => key !== 'technical_notes' && has(key))
    .map(([key, label]) => ({ key, label }));
}

export function personalFieldToggles(sphere: string): MemoryFieldToggle[] {
  const has = inSet(sphere);
  return Object.entries(personalFieldLabels)
    .filter(([key]) => has(key))
    .map(([key, label]) => ({ key, label }));
}

export function emptyMemoryFields(sphere: string): Record<string, string> {
  const has = inSet(sphere);
  return Object.fromEntries(Object.keys(memoryFieldLabels).filter((key) => key === 'materials' || has(key)).map((key) => [key, '']));
}

export function emptyPersonalFields(sphere: string): Record<string, string> {
  const has = inSet(sphere);
  return Object.fromEntries(Object.keys(personalFieldLabels).filter(has).map((key) => [key, '']));
}

/** The sphere's defaults under what the organisation has switched. */
export function memoryFieldPrefs(sphere: string, stored: Readonly<Record<string, boolean>> = {}): Record<string, boolean> {
  return { ...memoryFieldSetForSphere(sphere), ...stored };
}

/**
 * A field is shown unless switched off, and only when its sphere has it: a stored switch of
 * another sphere's field never brings that field in.
 */
export function isMemoryFieldShown(prefs: Readonly<Record<string, boolean>>, key: string, sphere: string): boolean {
  return prefs[key] !== false && Object.hasOwn(memoryFieldSetForSphere(sphere), key);
}

export function memoryCardTitle(sphere: string): string {
  if (sphere === 'service_center') return 'Авто';
  if (sphere === 'shops') return 'Покупки';
  return 'Техкарта';
}

export function personalSectionTitle(sphere: string): string {
  return sphere === 'service_center' ? 'Заметки' : 'Личное';
}

export function historyKindPrefix(kind: string): string {
  if (kind === 'cafe') return 'Кафе · ';
  if (kind === 'shop') return 'Магазин · ';
  if (kind === 'inspection') return 'Приёмка · ';
  return '';
}

export interface MemoryFieldProps {
  label: string;
  children: ReactNode;
}

/** Every field of the card: its label above the control, the label naming the control. */
export function MemoryField({ label, children }: MemoryFieldProps) {
  return createElement('label', { className: 'booking-memory-field' }, createElement('span', { className: 'booking-memory-field__label' }, label), children);
}
