// Listing the keys of local storage, apart from the wrapper: the public pages load the wrapper
// with their first script and never list keys.
/** The keys of local storage that begin with `prefix`; none when storage cannot be read. */
export function localKeysStartingWith(prefix: string): string[] {
  try {
    const store = typeof window === 'undefined' ? undefined : window.localStorage;
    if (!store) return [];
    const keys: string[] = [];
    for (let index = 0; index < store.length; index += 1) {
      const key = store.key(index);
      if (key !== null && key.startsWith(prefix)) keys.push(key);
    }
    return keys;
  } catch {
    return [];
  }
}
