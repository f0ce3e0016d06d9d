import { useState, type MouseEvent } from 'react';
import { safeNavigate } from '../../core/routing/safeNavigate';
import { isInPhoneApp } from '../../platform/geolocation';
import { localStore } from '../../platform/storage';

export const hideApkHintKey = 'taveno_hide_apk_hint';

function shouldShow(): boolean {
  if (isInPhoneApp()) return false;
  if (localStore.get(hideApkHintKey) === '1') return false;
  return /android/i.test(typeof navigator === 'undefined' ? '' : navigator.userAgent);
}

/** Android browsers only: the phone app brings the push messages and the bookings widget. */
export function AndroidAppHint() {
  // Decided once: the hint does not come and go while the map is open.
  const [shown, setShown] = useState(shouldShow);
  if (!shown) return null;
  const download = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    safeNavigate('/android');
  };
  return (
    <p className="client-map-apk-hint ui-card" role="note">
      <span>
        Сейчас открыт сайт (или ярлык браузера). Системные push и виджет записей — только в <strong>приложении</strong>.
      </span>
      <a className="ui-button" href="/android" onClick={download}>
        Скачать APK
      </a>
      <button
        type="button"
        className="ui-button ui-button--secondary"
        onClick={() => {
          localStore.set(hideApkHintKey, '1');
          setShown(false);
        }}
      >
        Понятно
      </button>
    </p>
  );
}
