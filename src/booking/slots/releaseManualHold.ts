// Releasing time held by hand, from a manual-hold row or the slot itself.
import type { AuthFetch } from '../../core/session/authFetch';
import { failureText, isOk } from '../../core/session/request';
import { showToast } from '../../core/ui/toast';
import { releaseHold } from '../api';

export const releaseManualHoldTexts = {
  released: 'Ручная бронь снята.',
  failed: 'Не удалось снять бронь.',
} as const;

export interface ReleaseManualHoldInputs {
  authFetch: AuthFetch;
  setSellerStatus: (status: string) => void;
  /** Reloads what shows the hold: the organisation's data. */
  reload: () => Promise<unknown>;
  /** The session generation: a reply that arrives after a sign-out or a change of user is dropped. */
  currentGeneration: () => number;
}

// A second press while the first request runs would be refused once the hold is gone and
// overwrite the success with a failure.
const releasing = new Set<string>();

/**
 * Releases the hold of a slot, given its id or the "hold-" id of its row. The message goes to the
 * organisation's status line and, as the bookings views have none, to a toast as well.
 */
export async function releaseManualHold(inputs: ReleaseManualHoldInputs, holdId: number | string): Promise<void> {
  const slotId = String(holdId).replace(/^hold-/, '');
  if (!slotId || releasing.has(slotId)) return;
  releasing.add(slotId);
  try {
    const generation = inputs.currentGeneration();
    const reply = await releaseHold(inputs.authFetch, slotId);
    if (generation !== inputs.currentGeneration()) return;
    if (!isOk(reply)) {
      const text = failureText(reply, releaseManualHoldTexts.failed);
      inputs.setSellerStatus(text);
      showToast(text, { tone: 'error' });
      return;
    }
    inputs.setSellerStatus(releaseManualHoldTexts.released);
    showToast(releaseManualHoldTexts.released, { tone: 'success' });
    await inputs.reload();
  } finally {
    releasing.delete(slotId);
  }
}
