// Phone-app set-up; on the web every step is skipped, and in the app every failure is silent:
// the app simply keeps the native defaults.
import { isNativePlatform, loadSplashScreenPlugin, loadStatusBarPlugin } from '../../platform/nativeBridge';
import { installDeepLinkListeners } from './deepLinks';

export const NATIVE_APP_CLASS = 'native-app';
const splashFadeOutMs = 400;
const statusBarColor = '#ffffff';

function inPhoneApp(): boolean {
  try {
    return isNativePlatform();
  } catch {
    return false;
  }
}

export async function setupNativeShell(): Promise<void> {
  if (!inPhoneApp()) return;
  // Layout rules and the cabinet's mobile-layout test read this class.
  document.documentElement.classList.add(NATIVE_APP_CLASS);
  try {
    // They stay for the life of the page, so the remover is not kept.
    installDeepLinkListeners();
  } catch {
    // links from outside just do not arrive
  }
  try {
    const { StatusBar, Style } = await loadStatusBarPlugin();
    await StatusBar.setBackgroundColor({ color: statusBarColor });
    await StatusBar.setStyle({ style: Style.Light });
  } catch {
    // the bar keeps its native look
  }
}

export async function hideNativeSplash(): Promise<void> {
  if (!inPhoneApp()) return;
  try {
    const splash = await loadSplashScreenPlugin();
    await splash.hide({ fadeOutDuration: splashFadeOutMs });
  } catch {
    // the splash is left to the native side's own settings
  }
}
