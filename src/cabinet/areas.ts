// An area's lazily loaded part of the cabinet. The session part knows of an area only which
// views it serves and how to load its module; the module brings the area's own state hook (state
// that only the area's views read), its view rows and its overlay rows. The module is loaded when
// one of its views first opens, its state is created then by a host that stays mounted for the
// rest of the page, and the user scope puts that state back at the end of every session.
import type { CabinetView } from '../core/shell/types';
import type { OverlayRow, ViewRow } from './rows';
import type { CabinetShell } from './shellTypes';

/** The shell an area's own rows see: the session's, with the area's own state joined under the area's name. */
export type AreaShell<K extends string, S extends object> = Omit<CabinetShell, K> & {
  [P in K]: (P extends keyof CabinetShell ? CabinetShell[P] : unknown) & S;
};

/** What an area's lazily loaded module gives the cabinet. */
export interface AreaModule<K extends string, S extends object = Record<never, never>> {
  /** The area's own state: called by the area's host, from the first open of one of its views on. */
  useAreaState?: (shell: CabinetShell) => S;
  views: readonly ViewRow<AreaShell<K, S>>[];
  /** Overlays that only the area's own views open. */
  overlays?: readonly OverlayRow<AreaShell<K, S>>[];
}

/** An area's module as the session holds it: its rows read the shell that `joinAreaState` gives them. */
export interface LoadedArea {
  useAreaState?: (shell: CabinetShell) => object;
  views: readonly ViewRow[];
  overlays: readonly OverlayRow[];
}

/** The small part of an area that the session part holds: its name, the views it serves and its loader. */
export interface LazyArea {
  readonly name: string;
  readonly views: readonly CabinetView[];
  readonly load: () => Promise<LoadedArea>;
}

export function lazyArea<K extends string, S extends object>(name: K, views: readonly CabinetView[], load: () => Promise<AreaModule<K, S>>): LazyArea {
  return {
    name,
    views,
    // The rows are only ever given the shell joined with this area's own state (`joinAreaState`).
    load: async () => {
      const { useAreaState, views: rows, overlays = [] } = await load();
      return { useAreaState, views: rows, overlays } as unknown as LoadedArea;
    },
  };
}

/** The session's shell with the area's own state joined under the area's name. */
export function joinAreaState(shell: CabinetShell, name: string, own: object | undefined): CabinetShell {
  if (!own) return shell;
  const slice: unknown = (shell as unknown as Record<string, unknown>)[name];
  return { ...shell, [name]: { ...(typeof slice === 'object' ? slice : null), ...own } };
}

export interface AreaLoad {
  module?: LoadedArea;
  failure?: Error;
}

/** The areas as the session holds them: what is loaded (or failed) and each host's latest state. */
export interface AreaStore {
  readonly areas: readonly LazyArea[];
  /** The user is on `view`: its area starts loading unless it is there; a failed area not serving it may be tried again later. */
  enter: (view: CabinetView) => void;
  /** Each area's host hands in its state after every render. */
  publish: (name: string, own: object) => void;
  subscribeLoads: (listener: () => void) => () => void;
  loads: () => Readonly<Record<string, AreaLoad>>;
  subscribeStates: (listener: () => void) => () => void;
  states: () => Readonly<Record<string, object>>;
  /** The area's state once its host has made it, or null when its chunk did not load. */
  whenState: (name: string) => Promise<object | null>;
}

export function createAreaStore(areas: readonly LazyArea[]): AreaStore {
  let loads: Readonly<Record<string, AreaLoad>> = {};
  let states: Readonly<Record<string, object>> = {};
  const loading = new Set<string>();
  const loadListeners = new Set<() => void>();
  const stateListeners = new Set<() => void>();
  const notify = (listeners: Set<() => void>) => {
    for (const listener of [...listeners]) listener();
  };
  const setLoad = (name: string, load: AreaLoad | undefined) => {
    const { [name]: _previous, ...others } = loads;
    loads = load ? { ...others, [name]: load } : others;
    notify(loadListeners);
  };

  function request(area: LazyArea) {
    if (loads[area.name] || loading.has(area.name)) return;
    loading.add(area.name);
    area.load().then(
      (module) => {
        loading.delete(area.name);
        setLoad(area.name, { module });
      },
      (error: unknown) => {
        loading.delete(area.name);
        console.error('Cabinet area chunk load failed', error);
        setLoad(area.name, { failure: error instanceof Error ? error : new Error(String(error)) });
      },
    );
  }

  return {
    areas,
    enter(view) {
      for (const area of areas) {
        const serves = area.views.includes(view);
        // A failure stays shown while the user is on its view; coming back later loads again.
        if (!serves && loads[area.name]?.failure) setLoad(area.name, undefined);
        if (serves) request(area);
      }
    },
    publish(name, own) {
      if (states[name] === own) return;
      states = { ...states, [name]: own };
      notify(stateListeners);
    },
    subscribeLoads(listener) {
      loadListeners.add(listener);
      return () => void loadListeners.delete(listener);
    },
    loads: () => loads,
    subscribeStates(listener) {
      stateListeners.add(listener);
      return () => void stateListeners.delete(listener);
    },
    states: () => states,
    whenState(name) {
      return new Promise((resolve) => {
        const settle = () => {
          const own = states[name];
          const failed = Boolean(loads[name]?.failure);
          if (!own && !failed) return false;
          loadListeners.delete(settle);
          stateListeners.delete(settle);
          resolve(own ?? null);
          return true;
        };
        if (settle()) return;
        loadListeners.add(settle);
        stateListeners.add(settle);
      });
    },
  };
}
