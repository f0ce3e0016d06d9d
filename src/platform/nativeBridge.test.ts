import { getPlatform, isNativePlatform, loadAppPlugin, loadSplashScreenPlugin, loadStatusBarPlugin, type NativePlatform } from './nativeBridge';

type WithCapacitor = Window & { Capacitor?: unknown };

afterEach(() => {
  delete (window as WithCapacitor).Capacitor;
});

const throwing = () => {
  throw new Error('bridge broken');
};

describe('platform detection through the injected global', () => {
  test.each<[string, unknown, boolean, NativePlatform]>([
    ['no global', undefined, false, 'web'],
    ['a text', 'android', false, 'web'],
    ['no functions', { platform: 'android' }, false, 'web'],
    ['web', { isNativePlatform: () => false, getPlatform: () => 'web' }, false, 'web'],
    ['android', { isNativePlatform: () => true, getPlatform: () => 'android' }, true, 'android'],
    ['ios', { isNativePlatform: () => true, getPlatform: () => 'ios' }, true, 'ios'],
    ['an unknown platform', { isNativePlatform: () => true, getPlatform: () => 'electron' }, true, 'web'],
    ['a truthy non-boolean', { isNativePlatform: () => 'yes', getPlatform: () => 'android' }, false, 'web'],
    ['throwing checks', { isNativePlatform: throwing, getPlatform: throwing }, false, 'web'],
    ['a throwing platform', { isNativePlatform: () => true, getPlatform: throwing }, true, 'web'],
  ])('%s', (_name, capacitor, native, platform) => {
    (window as WithCapacitor).Capacitor = capacitor;
    expect(isNativePlatform()).toBe(native);
    expect(getPlatform()).toBe(platform);
  });

  test('the web loads no plugin', async () => {
    await expect(loadAppPlugin()).rejects.toThrow();
    await expect(loadSplashScreenPlugin()).rejects.toThrow();
    await expect(loadStatusBarPlugin()).rejects.toThrow();
  });

  // Plugin objects answer every property, `then` included; a bare one would never resolve here.
  test('in the phone app the plugins arrive as plain objects', async () => {
    (window as WithCapacitor).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' };
    const [app, splash, statusBar] = await Promise.all([loadAppPlugin(), loadSplashScreenPlugin(), loadStatusBarPlugin()]);
    expect(typeof app.addListener).toBe('function');
    expect(typeof splash.hide).toBe('function');
    expect(typeof statusBar.StatusBar.setStyle).toBe('function');
    expect(statusBar.Style.Light).toBe('LIGHT');
    for (const loaded of [app, splash, statusBar.StatusBar]) expect('then' in loaded).toBe(false);
  });
});
