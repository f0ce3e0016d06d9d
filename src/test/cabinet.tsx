// Test support: the whole cabinet of a signed-in account of the fake API, drawn as the session
// part draws it, with the composed shell kept for the test to read and drive. The areas' hosts
// are there also without drawing, so that an area's own state lives once its chunk is loaded.
import { render } from '@testing-library/react';
import { useLayoutEffect, type RefObject } from 'react';
import type { CabinetShell } from '../cabinet/shellTypes';
import { useCabinetShell } from '../cabinet/useCabinetShell';
import { AreaHosts, CabinetOverlays, CabinetScreen } from '../cabinet/viewTable';
import { UserScopeContext } from '../core/hooks/userScope';
import { useCabinetBase, type CabinetBase } from '../core/shell/useCabinetBase';
import { issueTokens } from './fakeApi';

function Shell({ base, probeRef, draw }: { base: CabinetBase; probeRef: RefObject<CabinetShell | null>; draw: boolean }) {
  const shell = useCabinetShell(base);
  useLayoutEffect(() => {
    probeRef.current = shell;
  });
  return (
    <>
      <AreaHosts shell={shell} />
      {draw && base.signedIn ? (
        <>
          <CabinetScreen shell={shell} />
          <CabinetOverlays shell={shell} />
        </>
      ) : null}
    </>
  );
}

function Cabinet({ probeRef, draw }: { probeRef: RefObject<CabinetShell | null>; draw: boolean }) {
  const base = useCabinetBase();
  return (
    <UserScopeContext.Provider value={base.scope}>
      <Shell base={base} probeRef={probeRef} draw={draw} />
    </UserScopeContext.Provider>
  );
}

/**
 * Signs `username` in (tokens in storage, as a reload would find them), opens `path` and renders
 * the cabinet; `draw: false` keeps only the state. Gives the latest shell.
 */
export async function renderCabinet(username: string, path: string, { draw = true } = {}): Promise<() => CabinetShell> {
  localStorage.clear();
  const tokens = await issueTokens(username);
  localStorage.setItem('taveno_access', tokens.access);
  localStorage.setItem('taveno_refresh', tokens.refresh);
  window.history.replaceState(null, '', path);
  const probeRef: RefObject<CabinetShell | null> = { current: null };
  render(<Cabinet probeRef={probeRef} draw={draw} />);
  return () => probeRef.current as CabinetShell;
}
