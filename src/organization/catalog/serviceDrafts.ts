// The catalogue's unsaved edits: what the owner typed for a service's price, duration and activity,
// compared with the service as the server last gave it.
import type { Service } from '../records';

export interface ServiceDraft {
  /** As typed; grouping blanks and a decimal comma are understood. */
  price: string;
  duration_minutes: string;
  is_active: boolean;
}

export type ServiceDrafts = Record<number, ServiceDraft>;

/** The draft of a service nobody has edited yet; records without a service read as price 0 and 30 minutes. */
export function serviceDraftFromService(service: Partial<Pick<Service, 'price' | 'duration_minutes' | 'is_active'>> | null | undefined): ServiceDraft {
  return {
    price: String(service?.price ?? 0),
    duration_minutes: String(service?.duration_minutes ?? 30),
    is_active: service?.is_active === true,
  };
}

/**
 * Typed or sent text as a number: empty reads as 0, so clearing a zero price changes nothing;
 * a text that is no number is NaN and so equals nothing.
 */
export function draftNumber(value: string | number): number {
  if (typeof value === 'number') return value;
  // People write "1 500" and "99,5"; the grouping blanks go, the decimal comma is a point.
  const trimmed = value.replace(/\s/g, '').replace(',', '.');
  return trimmed ? Number(trimmed) : 0;
}

/** True when there is no draft, or it says what the service already says ("1500" is 1500.00). */
export function serviceDraftMatches(draft: ServiceDraft | undefined, service: Pick<Service, 'price' | 'duration_minutes' | 'is_active'>): boolean {
  if (!draft) return true;
  return (
    draftNumber(draft.price) === draftNumber(service.price) &&
    draftNumber(draft.duration_minutes) === draftNumber(service.duration_minutes) &&
    draft.is_active === (service.is_active === true)
  );
}

/** The older names, still exported by the area. */
export const draftOfService = (service: Service): ServiceDraft => serviceDraftFromService(service);
export const draftDiffers = (service: Service, draft: ServiceDraft): boolean => !serviceDraftMatches(draft, service);

export interface ServicePatchBody {
  price: number | string;
  duration_minutes: number | string;
  is_active: boolean;
}

/** The PATCH body of a draft; a text that is not a number goes as typed, for the server to refuse by name. */
export function draftPatchBody(draft: ServiceDraft): ServicePatchBody {
  const price = draftNumber(draft.price);
  const duration = draftNumber(draft.duration_minutes);
  return {
    price: Number.isFinite(price) ? price : draft.price.trim(),
    duration_minutes: Number.isFinite(duration) ? duration : draft.duration_minutes.trim(),
    is_active: draft.is_active,
  };
}

export function changedServices(services: readonly Service[], drafts: ServiceDrafts): Array<{ service: Service; draft: ServiceDraft }> {
  return services.flatMap((service) => {
    const draft = drafts[service.id];
    return draft && !serviceDraftMatches(draft, service) ? [{ service, draft }] : [];
  });
}

/**
 * Drafts for the services now listed: a service without one gets one, drafts of services gone
 * from the list go. A draft nobody edited (it still matches the record it was made from) follows
 * a changed record; an edited one stays as typed.
 */
export function syncServiceDrafts(drafts: ServiceDrafts, services: readonly Service[], previous: readonly Service[]): ServiceDrafts {
  const before = new Map(previous.map((service) => [service.id, service]));
  const next: ServiceDrafts = {};
  let changed = Object.keys(drafts).length !== services.length;
  for (const service of services) {
    const draft = drafts[service.id];
    const old = before.get(service.id);
    const untouched = draft !== undefined && old !== undefined && old !== service && serviceDraftMatches(draft, old);
    const kept = draft && !untouched ? draft : serviceDraftFromService(service);
    if (kept !== draft) changed = true;
    next[service.id] = kept;
  }
  return changed ? next : drafts;
}
