// Browser storage that never throws: storage may be full, disabled or missing.

export interface SafeStorage {
  get(key: string): string | null;
  /** False when the browser refused the write. */
  set(key: string, value: string): boolean;
  remove(key: string): void;
}

function wrap(pick: () => Storage | undefined): SafeStorage {
  return {
    get(key) {
      try {
        return pick()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        const store = pick();
        if (!store) return false;
        store.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        pick()?.removeItem(key);
      } catch {
        // nothing to do: the key is as good as gone for this page
      }
    },
  };
}

export const localStore: SafeStorage = wrap(() => (typeof window === 'undefined' ? undefined : window.localStorage));
export const sessionStore: SafeStorage = wrap(() => (typeof window === 'undefined' ? undefined : window.sessionStorage));
