// The social sign-in row of the auth dialog: the Telegram widget's host, and the Yandex ID and
// VK ID links when the server has them configured.
import { useId, type Ref } from 'react';
import { isSafeAddress } from '../../routing/safeNavigate';
import type { AuthProviders } from '../../shell/useAuthDialogState';
import { socialSignInAddress, type SocialProvider } from './authRules';
import mailLogo from './logos/mail.svg';
import okLogo from './logos/ok.svg';
import yandexLogo from './logos/yandex.svg';
import './auth.css';

/** The role a social registration asks for; null when signing in. */
export type SocialLoginRole = 'client' | 'provider' | null;

export interface SocialLoginRowProps {
  /** "register" words the row as a registration. */
  purpose: 'login' | 'register';
  role: SocialLoginRole;
  authProviders: AuthProviders;
  /**
   * Handed to the widget's host. The host is drawn anew for every purpose, so a callback ref
   * learns each time the widget has to be put in again.
   */
  telegramLoginHostRef: Ref<HTMLDivElement>;
}

/** The VK mark, drawn in the text colour. */
export function VkIcon() {
  return (
    <svg className="auth-social-icon" width="22" height="22" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
      <path d="M1.5 6h2.6l2.9 8.2L9.9 6h2.6L8.3 18H5.7zm12 0h2.4v5l4.1-5h2.8l-4.6 5.6 4.9 6.4h-2.9l-4.3-5.5V18h-2.4z" />
    </svg>
  );
}

const withOthersNote = 'VK ID — одна кнопка: ВКонтакте, Одноклассники и Mail. Google в РФ без обхода ограничений недоступен как основной вход.';
const telegramOnlyNote =
  'Сейчас работает Telegram. Яндекс ID и VK ID появятся после настройки на сервере. Google в РФ без обхода ограничений недоступен как основной вход.';

/**
 * Plain links, so that they open in a new tab and read as links; the server runs the provider's
 * sign-in and sends the browser back with the tokens or an error in the address.
 */
function signInHref(provider: SocialProvider, role: SocialLoginRole): string | null {
  const href = socialSignInAddress(provider, role);
  return isSafeAddress(href) ? href : null;
}

export function SocialLoginRow({ purpose, role, authProviders, telegramLoginHostRef }: SocialLoginRowProps) {
  const yandex = authProviders.yandex === true;
  const vk = authProviders.vk === true;
  const yandexHref = yandex ? signInHref('yandex', role) : null;
  const vkHref = vk ? signInHref('vk', role) : null;
  const labelId = useId();
  return (
    <div className="auth-social" role="group" aria-labelledby={labelId}>
      <p id={labelId} className="auth-social-label">
        {purpose === 'register' ? 'Зарегистрироваться через' : 'Войти через'}
      </p>
      <div className="auth-social-buttons">
        <div key={purpose} ref={telegramLoginHostRef} className="auth-social-telegram" />
        {yandexHref ? (
          <a className="auth-social-btn" href={yandexHref} title="Яндекс" aria-label="Яндекс">
            <img className="auth-social-logo" src={yandexLogo} width="40" height="40" alt="" />
          </a>
        ) : null}
        {vkHref ? (
          <a className="auth-social-btn auth-social-btn--vk" href={vkHref} title="ВКонтакте, Одноклассники и Mail" aria-label="ВКонтакте, Одноклассники и Mail">
            <VkIcon />
            <img className="auth-social-logo" src={okLogo} width="40" height="40" alt="" />
            <img className="auth-social-logo" src={mailLogo} width="40" height="40" alt="" />
          </a>
        ) : null}
      </div>
      <p className="auth-social-note ui-muted ui-small">{yandex || vk ? withOthersNote : telegramOnlyNote}</p>
    </div>
  );
}
