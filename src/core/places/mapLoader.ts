// The map script is loaded once per page and shared; a failed load is forgotten so that the next
// caller tries again with a new script element.
import { mapScriptApiKey, mapScriptHost } from '../../config';
import { getMapScriptGlobal, type YandexMapsApi } from '../../platform/mapScript';
import { isSafeAddress } from '../routing/safeNavigate';

export const mapScriptFailedText = 'Yandex Maps script failed';
export const mapScriptMissingText = 'ymaps missing after load';
/** The usual toast of a caller whose map could not be loaded. */
export const mapLoadFailedToast = 'Не удалось загрузить карту.';

let mapScriptPromise: Promise<YandexMapsApi> | null = null;

export interface MapScriptSettings {
  host: string;
  apiKey: string;
}

/**
 * The script's address, or null when the host is neither https nor this page's own origin: the
 * script runs with the page's rights, so it may only come from where the build says.
 */
export function mapScriptAddress({ host, apiKey }: MapScriptSettings = { host: mapScriptHost, apiKey: mapScriptApiKey }): string | null {
  const base = `${host.replace(/\/+$/, '')}/2.1/`;
  if (!isSafeAddress(base)) return null;
  const url = new URL(base, window.location.href);
  url.searchParams.set('lang', 'ru_RU');
  if (apiKey) url.searchParams.set('apikey', apiKey);
  return url.href;
}

function whenReady(api: YandexMapsApi): Promise<YandexMapsApi> {
  return new Promise((resolve, reject) => {
    try {
      api.ready(() => resolve(api), reject);
    } catch (error) {
      reject(error instanceof Error ? error : new Error(mapScriptFailedText));
    }
  });
}

/** Resolves to null where there is no page to load into (rendering outside a browser). */
export function loadYandexMaps(): Promise<YandexMapsApi | null> {
  if (typeof window === 'undefined' || typeof document === 'undefined') return Promise.resolve(null);
  const present = getMapScriptGlobal();
  if (present) return whenReady(present);
  if (mapScriptPromise) return mapScriptPromise;

  const promise = new Promise<YandexMapsApi>((resolve, reject) => {
    const fail = (text: string, script?: HTMLScriptElement) => {
      if (mapScriptPromise === promise) mapScriptPromise = null;
      script?.remove();
      reject(new Error(text));
    };
    const address = mapScriptAddress();
    if (!address) {
      // Deferred so that the memo below is in place before it is forgotten.
      queueMicrotask(() => fail(mapScriptFailedText));
      return;
    }
    const script = document.createElement('script');
    script.async = true;
    script.src = address;
    script.onload = () => {
      const api = getMapScriptGlobal();
      if (!api) {
        fail(mapScriptMissingText, script);
        return;
      }
      whenReady(api).then(resolve, () => fail(mapScriptFailedText));
    };
    script.onerror = () => fail(mapScriptFailedText, script);
    document.head.appendChild(script);
  });
  mapScriptPromise = promise;
  return promise;
}

/** A fresh page for tests: no load under way. */
export function forgetMapScriptLoadForTests(): void {
  mapScriptPromise = null;
}
