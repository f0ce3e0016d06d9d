import { useEffect } from 'react';
import { useLatest } from '../hooks/useLatest';
import type { AuthFetch } from '../session/authFetch';
import { clearBookingWidget, forgetPushToken, registerPushNotifications, requestBrowserNotifications } from './push';

/** Push registration and the browser's permission start with each access token and are forgotten without one. */
export function usePushRegistration(accessToken: string, authFetch: AuthFetch): void {
  // A new request function for the same token is no reason to register again.
  const latestFetch = useLatest(authFetch);
  useEffect(() => {
    if (!accessToken) {
      forgetPushToken();
      void clearBookingWidget();
      return;
    }
    void registerPushNotifications(latestFetch.current, accessToken);
    void requestBrowserNotifications();
  }, [accessToken, latestFetch]);
}
