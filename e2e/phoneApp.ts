import type { Page } from '@playwright/test';
import { installFakeCapacitor, type FakeCapacitorOptions, type FakeNativeCall } from '../src/test/fakeCapacitor';

// The page as the phone app's web view shows it: the native side's bridge is in place before any
// script of the page runs, and @capacitor/core builds its plugin proxies over it.

/** Every page this test opens runs inside the phone app. */
export async function inPhoneApp(page: Page, options: FakeCapacitorOptions = {}): Promise<void> {
  await page.addInitScript(installFakeCapacitor, options);
}

/** The calls that reached the native side, oldest first. */
export function nativeCalls(page: Page): Promise<FakeNativeCall[]> {
  return page.evaluate(() => window.__fakeCapacitor?.calls ?? []);
}

/** The options of one plugin method's calls, oldest first. */
export function nativeCallsOf(page: Page, plugin: string, method: string): Promise<unknown[]> {
  return page.evaluate(([name, called]) => window.__fakeCapacitor?.callsOf(name, called) ?? [], [plugin, method] as const);
}

/** A plugin event from the native side, such as a tap on a notification; answers how many listeners heard it. */
export function fireNativeEvent(page: Page, plugin: string, eventName: string, data: unknown): Promise<number> {
  return page.evaluate(([name, event, payload]) => window.__fakeCapacitor?.fire(name, event, payload) ?? 0, [plugin, eventName, data] as const);
}
