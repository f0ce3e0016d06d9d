// Saved intervals: time ranges with an assignee, kept on the device only, applied to days of the
// interval calendar.
import { fullNameLastFirst, type PersonRecord } from '../../core/session/personNames';
import { isRecord } from '../../core/session/replies';
import { combineDateTime } from '../../core/ui/formatters';

/**
 * One saved interval as it is stored and applied. `buildTemplate` fills at most one of `staff_id`
 * and `anonymous_index`; when grouping, a seat number takes precedence over a staff id.
 */
export interface IntervalTemplate {
  id: string;
  /**
   * "HH:MM" text with two digits on both sides; `readTemplate` refuses another shape, such as
   * "9:00".
   */
  start_time: string;
  end_time: string;
  staff_id: number | null;
  anonymous_index: number | null;
  /**
   * Filled by `buildTemplate` for seats; for a staff member it saves an empty list.
   */
  service_ids: number[];
  /**
   * Null when no branch was chosen in the form.
   */
  location_id: number | null;
}

/**
 * The raw state of the form. Ids may still be text here, and `buildTemplate` turns them into
 * numbers.
 */
export interface IntervalForm {
  start_time: string;
  end_time: string;
  /** "anon:N", "staff:N" or a bare staff id; empty when none is chosen. */
  assignee: string;
  service_ids: Array<number | string>;
  location_id: number | string;
}

/**
 * A function rather than a constant, so that each form gets its own `service_ids` array.
 */
export const emptyIntervalForm = (): IntervalForm => ({ start_time: '09:00', end_time: '18:00', assignee: '', service_ids: [], location_id: '' });

export const intervalTemplateTexts = {
  timesMissing: 'Укажи время начала и окончания.',
  startAfterEnd: 'Время начала должно быть раньше окончания.',
  duplicate: 'Такой интервал уже есть в сохранённых — выбери другой диапазон времени или сотрудника.',
  noAssignee: 'Выбери сотрудника или место «Без сотрудников».',
  seatWithoutServices: 'Для «Без сотрудников» выберите хотя бы одну услугу.',
  saved: 'Интервал сохранён. Нажми на день в календаре для применения.',
} as const;

/** No key without an organisation id. */
export function savedIntervalsKey(userId: number | null | undefined): string | null {
  // NaN and infinite ids are refused as well, so no list is stored under a key that belongs to
  // nobody.
  return typeof userId === 'number' && Number.isFinite(userId) ? `taveno_saved_intervals_v2_${userId}` : null;
}

/** "tmp_", the creation time, "_" and five base-36 characters. */
export function newTemplateId(createdMs: number, random: () => number = Math.random): string {
  let tail = '';
  // `Math.min` keeps the digit at 35 ("z") even if the given source returns 1, where 36 would be
  // written as the two characters "10".
  for (let i = 0; i < 5; i += 1) tail += Math.min(35, Math.floor(random() * 36)).toString(36);
  return `tmp_${createdMs}_${tail}`;
}

export interface ParsedAssignee {
  staff_id: number | null;
  anonymous_index: number | null;
}

/**
 * Reads plain decimal text, with an optional sign and fraction and blanks around it. The pattern
 * is tested first because `Number` alone turns an empty string into 0 and accepts forms such as
 * "1e3".
 */
function numberText(text: string): number | null {
  if (!/^\s*-?\d+(\.\d+)?\s*$/.test(text)) return null;
  return Number(text);
}

/**
 * Turns an assignee key into a staff id or a seat number, never both. Anything unreadable gives
 * two nulls, which `buildTemplate` later reports as a missing assignee.
 */
export function parseStaffKey(key: unknown): ParsedAssignee {
  const none = { staff_id: null, anonymous_index: null };
  if (typeof key === 'number') return Number.isFinite(key) ? { staff_id: key, anonymous_index: null } : none;
  if (typeof key !== 'string') return none;
  if (key.startsWith('anon:')) {
    const seat = numberText(key.slice(5));
    // Seats count from 1, so "anon:2" gives seat 2 and "anon:0" gives no assignee.
    return seat !== null && seat > 0 ? { staff_id: null, anonymous_index: seat } : none;
  }
  if (key.startsWith('staff:')) {
    const staff = numberText(key.slice(6));
    return staff !== null ? { staff_id: staff, anonymous_index: null } : none;
  }
  // A key without a prefix is a bare staff id: "15" means the same as "staff:15".
  const staff = numberText(key);
  return staff !== null ? { staff_id: staff, anonymous_index: null } : none;
}

/**
 * Null stands for "not given": blank text, text that is not a number, NaN and other types all end
 * there. The form's empty `location_id` thus becomes null, and numbers stored as text are still
 * read.
 */
function nullableNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim()) return numberText(value);
  return null;
}

const timeText = /^\d{2}:\d{2}$/;

/**
 * Rebuilds one entry from parsed JSON, copying known fields alone. A bad id or time rejects the
 * entry, while a bad assignee, branch or service list is softened to null or to the ids that can
 * be used.
 */
function readTemplate(value: unknown): IntervalTemplate | null {
  if (!isRecord(value)) return null;
  const { id, start_time, end_time, staff_id, anonymous_index, service_ids } = value;
  if (typeof id !== 'string' || !id) return null;
  if (typeof start_time !== 'string' || !timeText.test(start_time) || typeof end_time !== 'string' || !timeText.test(end_time)) return null;
  // Ids kept as text are dropped here, unlike in the form, where "3" is converted to 3.
  const ids = Array.isArray(service_ids) ? service_ids.filter((entry): entry is number => typeof entry === 'number' && Number.isFinite(entry)) : [];
  return {
    id,
    start_time,
    end_time,
    staff_id: nullableNumber(staff_id),
    anonymous_index: nullableNumber(anonymous_index),
    service_ids: ids,
    location_id: nullableNumber(value.location_id),
  };
}

/**
 * The stored list, or null when the text is there but is not a list of templates: such a value
 * reads as an empty list and is left in place until the user saves a list of their own.
 */
export function readStoredTemplates(text: string | null): IntervalTemplate[] | null {
  // Nothing stored yet is an ordinary empty list, not a foreign value.
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const list = parsed.map(readTemplate);
  // One rejected entry makes the whole text foreign, so that a later save does not silently lose
  // the entries that could not be read. An empty array passes and stays an empty list.
  return list.every((entry): entry is IntervalTemplate => entry !== null) ? list : null;
}

/**
 * Either the template to store or the message to show; `toast` is set for the duplicate message.
 */
export type TemplateSave = { ok: true; template: IntervalTemplate } | { ok: false; message: string; toast: boolean };

/** The save checks of the interval form, in their order; the first failing one wins. */
export function buildTemplate(form: IntervalForm, saved: readonly IntervalTemplate[], today: string, id: string): TemplateSave {
  const fail = (message: string, toast = false): TemplateSave => ({ ok: false, message, toast });
  if (!form.start_time || !form.end_time) return fail(intervalTemplateTexts.timesMissing);
  const start = combineDateTime(today, form.start_time);
  const end = combineDateTime(today, form.end_time);
  // Both times are put on the same day, so a range past midnight, such as 22:00 to 06:00, is
  // refused, and so are equal times.
  if (!start || !end || start.getTime() >= end.getTime()) return fail(intervalTemplateTexts.startAfterEnd);
  const { staff_id, anonymous_index } = parseStaffKey(form.assignee);
  const location_id = nullableNumber(form.location_id);
  // A duplicate needs all five fields to agree: both times as text, staff, seat and branch.
  // Services are left out, so the same seat and time with other services still counts as a
  // duplicate. `?? null` lets an absent field equal a null one.
  const same = saved.some(
    (entry) =>
      entry.start_time === form.start_time &&
      entry.end_time === form.end_time &&
      (entry.staff_id ?? null) === staff_id &&
      (entry.anonymous_index ?? null) === anonymous_index &&
      (entry.location_id ?? null) === location_id,
  );
  if (same) return fail(intervalTemplateTexts.duplicate, true);
  // Comes after the duplicate check, so an unassigned form that matches a stored unassigned
  // template is reported as a duplicate.
  if (staff_id === null && anonymous_index === null) return fail(intervalTemplateTexts.noAssignee);
  // Entries that do not convert to a finite number are dropped before counting, so a seat whose
  // services are all unreadable is refused as having none.
  const seatServices = form.service_ids.map(Number).filter(Number.isFinite);
  if (anonymous_index !== null && !seatServices.length) return fail(intervalTemplateTexts.seatWithoutServices);
  return {
    ok: true,
    template: {
      id,
      start_time: form.start_time,
      end_time: form.end_time,
      staff_id,
      anonymous_index,
      service_ids: anonymous_index !== null ? seatServices : [],
      location_id,
    },
  };
}

export const seatLabel = (seat: number) => `Без сотрудников ${seat}`;

export interface StaffOptionFields {
  staff?: number | string | null;
  staff_user?: PersonRecord | null;
  job_title?: string | null;
}

/**
 * The separator belongs to the suffix, so a blank title leaves no dangling dash.
 */
function jobSuffix(title: unknown): string {
  const text = typeof title === 'string' ? title.trim() : '';
  return text ? ` — ${text}` : '';
}

/** A staff member in the assignee list. */
export function staffOptionLabel(entry: StaffOptionFields): string {
  // Without a name the label falls back to the id: staff 9 with no user record reads "id 9".
  return (fullNameLastFirst(entry.staff_user) || `id ${String(entry.staff ?? '')}`) + jobSuffix(entry.job_title);
}

export interface TemplateGroup {
  key: string;
  label: string;
  jobTitle: string;
  templates: IntervalTemplate[];
}

/** Staff groups by label, then the templates without an assignee, then the seats by number. */
export function groupTemplatesByStaff(templates: readonly IntervalTemplate[], orgStaff: readonly StaffOptionFields[] = []): TemplateGroup[] {
  // Groups under construction, by key. `rank` and `seat` serve the sorting and are left out of the
  // result.
  const groups = new Map<string, TemplateGroup & { rank: number; seat: number }>();
  for (const template of templates) {
    let key = 'none';
    // Starts as the group without an assignee, at rank 1 between staff (0) and seats (2); the
    // branches below replace it.
    let group: TemplateGroup & { rank: number; seat: number } = { key, label: 'Без сотрудника', jobTitle: '', templates: [], rank: 1, seat: 0 };
    if (template.anonymous_index !== null) {
      key = `anon:${template.anonymous_index}`;
      group = { key, label: seatLabel(template.anonymous_index), jobTitle: '', templates: [], rank: 2, seat: template.anonymous_index };
    } else if (template.staff_id !== null) {
      key = `staff:${template.staff_id}`;
      // `Number` lets a staff id that arrived as text match the numeric id of the template.
      const entry = orgStaff.find((link) => isRecord(link) && Number(link.staff) === template.staff_id);
      const title = typeof entry?.job_title === 'string' ? entry.job_title.trim() : '';
      group = { key, label: fullNameLastFirst(entry?.staff_user) || `Мастер ${template.staff_id}`, jobTitle: title, templates: [], rank: 0, seat: 0 };
    }
    // The group just built is used for the first template of its key; later ones join the existing
    // group, in the order of the input.
    const existing = groups.get(key) ?? group;
    existing.templates.push(template);
    groups.set(key, existing);
  }
  // Rank decides first. Within staff the labels are compared by Russian collation, and seats are
  // compared as numbers, so seat 10 follows seat 2.
  return [...groups.values()]
    .sort((a, b) => a.rank - b.rank || (a.rank === 0 ? a.label.localeCompare(b.label, 'ru') : a.seat - b.seat))
    .map(({ key, label, jobTitle, templates: list }) => ({ key, label, jobTitle, templates: list }));
}
