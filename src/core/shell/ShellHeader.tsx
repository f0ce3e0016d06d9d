/*
 * Renders the top bar from the loaded profile and hands its two button clicks to the caller's
 * callbacks. Until `me` arrives the name reads as loading and the exit button has its ordinary
 * label.
 */
import { shortPersonName } from '../session/personNames';
import type { User } from '../session/user';
import type { SphereOption } from './spheres';

export interface ShellHeaderProps {
  me: User | null;
  fullName: string;
  sphereOptions: SphereOption[];
  onOpenProfile: () => void;
  onExit: () => void;
}

/** The cabinet's top bar while the menu and bookmarks are not there yet. */
export function ShellHeader({ me, fullName, sphereOptions, onOpenProfile, onExit }: ShellHeaderProps) {
  // An empty `provider_sphere` falls through to `employer_sphere`, because `||` skips empty text
  // as well as null.
  const sphere = me?.provider_sphere || me?.employer_sphere || '';
  // A key that `sphereOptions` does not hold gives an empty label, and the separator dot then
  // disappears with it.
  const sphereLabel = sphereOptions.find((option) => option.key === sphere)?.value ?? '';
  return (
    <header className="cabinet-header">
      <img src="/favicon.png" width={40} height={40} alt="Тавено" />
      <span className="cabinet-header-user" title={fullName}>
        {me ? shortPersonName(me) || fullName : 'Загрузка…'}
        {sphereLabel ? <span className="ui-muted"> · {sphereLabel}</span> : null}
      </span>
      <span className="cabinet-header-spacer" />
      <button type="button" className="ui-button ui-button--secondary" onClick={onOpenProfile}>
        Личный кабинет
      </button>
      <button type="button" className="ui-button ui-button--secondary" onClick={onExit}>
        {me?.is_demo ? 'Выйти из демо' : 'Выйти'}
      </button>
    </header>
  );
}
