import { lazyScreen, overlayRow, type OverlayRow } from '../../cabinet/rows';
import { BookingActionErrorModal } from '..';

const ClientMemoryCardModal = lazyScreen(() => import('./screens'), 'ClientMemoryCardModal');

/**
 * The dialog of a refused booking action and the client memory card: opened from other areas'
 * views too (a client's activity, the loyalty panel, the chats), so the session part holds them.
 */
export const sharedBookingOverlays: readonly OverlayRow[] = [
  overlayRow('booking-action-error', (s) => Boolean(s.booking.bookingMessageError), BookingActionErrorModal).props((s) => ({
    bookingMessageError: s.booking.bookingMessageError,
    setBookingMessageError: s.booking.setBookingMessageError,
    goOrgSettingsForBookingMessage: s.booking.bookingActions.goOrgSettingsForBookingMessage,
  })),
  overlayRow('client-memory-card', (s) => Boolean(s.booking.memoryCardTarget?.clientId), ClientMemoryCardModal).props((s) => ({
    clientId: s.booking.memoryCardTarget?.clientId ?? 0,
    clientName: s.booking.memoryCardTarget?.clientName ?? '',
    authFetch: s.core.authFetch,
    API_URL: s.core.API_URL,
    providerSphere: s.core.providerSphere,
    onClose: () => s.booking.setMemoryCardTarget(null),
    // The chat takes the page: the card does not stay over it.
    onOpenChat: (clientId: number) => {
      s.booking.setMemoryCardTarget(null);
      void s.chats.chatClient.openChatWithClient(clientId);
    },
  })),
];
