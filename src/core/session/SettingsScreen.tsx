import type { AppTheme } from '../shell/useAppTheme';
import { ScreenCard } from '../ui/ScreenCard';
import type { User } from './user';

export interface SettingsScreenProps {
  me: User | null;
  appTheme: AppTheme;
  setAppTheme: (theme: AppTheme) => void;
}

/** The user's own preferences and account settings; the sections arrive with the account settings. */
export function SettingsScreen(_props: SettingsScreenProps) {
  return <ScreenCard title="Настройки" />;
}

export default SettingsScreen;
