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

export function draftOfService(service: Service): ServiceDraft {
  return { price: String(service.price), duration_minutes: String(service.duration_minutes), is_active: service.is_active };
}

function typedNumber(typed: string): number | null {
  // People write "1 500" and "99,5"; the grouping blanks go, the decimal comma is a point.
  const trimmed = typed.replace(/\s/g, '').replace(',', '.');
  if (!trimmed) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

function serverNumber(value: number | string): number | null {
  return typeof value === 'number' ? value : typedNumber(value);
}

/** A draft that cannot be read as numbers differs from every service. */
export function draftDiffers(service: Service, draft: ServiceDraft): boolean {
  const price = typedNumber(draft.price);
  const duration = typedNumber(draft.duration_minutes);
  return (
    price === null ||
    duration === null ||
    price !== serverNumber(service.price) ||
    duration !== service.duration_minutes ||
    draft.is_active !== service.is_active
  );
}

/** The PATCH body of a draft; a text that is not a number goes as typed, for the server to refuse by name. */
export function draftPatchBody(draft: ServiceDraft): { price: number | string; duration_minutes: number | string; is_active: boolean } {
  return {
    price: typedNumber(draft.price) ?? draft.price.trim(),
    duration_minutes: typedNumber(draft.duration_minutes) ?? draft.duration_minutes.trim(),
    is_active: draft.is_active,
  };
}

export function changedServices(services: readonly Service[], drafts: ServiceDrafts): Array<{ service: Service; draft: ServiceDraft }> {
  return services.flatMap((service) => {
    const draft = drafts[service.id];
    return draft && draftDiffers(service, draft) ? [{ service, draft }] : [];
  });
}
