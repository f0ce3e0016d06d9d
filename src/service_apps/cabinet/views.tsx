import type { AreaModule } from '../../cabinet/areas';
import { always, lazyScreen, viewRow } from '../../cabinet/rows';
import { ShopAdminScreen } from './screens';

// The recipe network is a chunk of its own: the shop's users never fetch it.
const KuhnoScreen = lazyScreen(() => import('../recipes/KuhnoScreen'), 'KuhnoScreen');
// So is the storefront: the shop admin's users never fetch it.
const LavkinoScreen = lazyScreen(() => import('../storefront/LavkinoScreen'), 'LavkinoScreen');

/** The recipe network, the storefront and the shop admin: their part of the cabinet, loaded when one of them first opens. */
export const area: AreaModule<'serviceApps'> = {
  views: [
    viewRow('kuhno', always, KuhnoScreen).props((s) => ({
      authFetch: s.core.authFetch,
      API_URL: s.core.API_URL,
      me: s.base.me,
      selectedChatId: s.chats.chat.selectedChatId,
      onSelectChat: s.chats.chat.setSelectedChatId,
      onTabChange: s.chats.setKuhnoTab,
      onChatsHostReady: s.chats.setChatsHost,
      onExit: () => s.core.setCurrentView('service_apps'),
    })),
    viewRow('lavkino', always, LavkinoScreen).props((s) => ({
      authFetch: s.core.authFetch,
      API_URL: s.core.API_URL,
      me: s.base.me,
      onTabChange: s.chats.setStorefrontTab,
      onChatsHostReady: s.chats.setChatsHost,
      onRegisterBackHandler: s.nav.setStorefrontBack,
      onOpenPhotos: s.core.openOrgPhotoLightbox,
      openChatWithProvider: s.chats.chatClient.openChatWithProvider,
    })),
    viewRow('shop', (s) => s.nav.isBookmarkAvailable('shop'), ShopAdminScreen).props((s) => ({ authFetch: s.core.authFetch, me: s.base.me })),
  ],
};
