import { lazy, type ComponentType, type ReactNode } from 'react';
import type { CabinetView } from '../core/shell/types';
import type { CabinetShell } from './shellTypes';

/** Exactly the props `P`: a missing, extra or mistyped input fails the type check. */
export type Exact<P, T> = T & Record<Exclude<keyof T, keyof P>, never>;

/** A screen whose props take any key could not be checked: such a screen is refused. */
type Checkable<P> = string extends keyof P ? { 'props with an index signature': never } : unknown;

/** One row of the view table, read against the shell `Sh` (an area's own rows see its state too). */
export interface ViewRow<Sh = CabinetShell> {
  view: CabinetView;
  when: (shell: Sh) => boolean;
  render: (shell: Sh) => ReactNode;
}

export interface OverlayRow<Sh = CabinetShell> {
  /** A readable name, for tests and the console. */
  name: string;
  when: (shell: Sh) => boolean;
  render: (shell: Sh) => ReactNode;
}

/**
 * The row helpers for rows that read the shell `Sh`. One row of the view table: the view, for
 * whom, the screen, and then a function from the shell to exactly that screen's props (the
 * screen fixes the props' type first, so the function's literal is checked against it whole).
 * `frame` draws what surrounds the screen.
 *   viewRow('analytics', isProvider, AnalyticsDashboard).props((s) => ({ … }))
 */
export function rowsOf<Sh>() {
  const viewRow = <P extends object>(view: CabinetView, when: (shell: Sh) => boolean, screenType: ComponentType<P> & Checkable<P>) => {
    const Screen: ComponentType<P> = screenType;
    return {
      props<T extends P>(props: (shell: Sh) => Exact<P, T>, frame?: (shell: Sh, screen: ReactNode) => ReactNode): ViewRow<Sh> {
        return {
          view,
          when,
          render: (shell) => {
            const screen = <Screen {...props(shell)} />;
            return frame ? frame(shell, screen) : screen;
          },
        };
      },
    };
  };
  /** One overlay of the cabinet, drawn while `when` holds, with exactly its component's props. */
  const overlayRow = <P extends object>(name: string, when: (shell: Sh) => boolean, overlayType: ComponentType<P> & Checkable<P>) => {
    const Overlay: ComponentType<P> = overlayType;
    return {
      props<T extends P>(props: (shell: Sh) => Exact<P, T>): OverlayRow<Sh> {
        return { name, when, render: (shell) => <Overlay key={name} {...props(shell)} /> };
      },
    };
  };
  return { viewRow, overlayRow };
}

/** The row helpers of the rows the session part itself holds. */
export const { viewRow, overlayRow } = rowsOf<CabinetShell>();

/** One component of an area's cabinet module; each module is its own chunk, loaded on first use. */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  // The loaded export is the component itself, so the lazy one takes exactly its props.
  return lazy(async () => ({ default: (await load())[name] as ComponentType<object> })) as M[K];
}

// Who the signed-in user is, as the rows ask it.
export const role = (shell: CabinetShell) => shell.base.me?.role ?? '';
export const isProvider = (shell: CabinetShell) => role(shell) === 'provider';
export const isStaff = (shell: CabinetShell) => role(shell) === 'staff';
export const isClient = (shell: CabinetShell) => role(shell) === 'client';
export const always = () => true;
/** "In sphere X": either field of the profile names it. */
export const inSphere = (shell: CabinetShell, ...spheres: string[]) =>
  spheres.includes(shell.base.me?.provider_sphere ?? '') || spheres.includes(shell.base.me?.employer_sphere ?? '');
export const providerSphereIn = (shell: CabinetShell, ...spheres: string[]) => spheres.includes(shell.base.me?.provider_sphere ?? '');
export const perm = (shell: CabinetShell, key: string) => shell.core.gates.staffHasPerm(key);
