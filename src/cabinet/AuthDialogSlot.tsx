import { lazy, Suspense } from 'react';
import type { CabinetBase } from '../core/shell/useCabinetBase';

const AuthDialogHost = lazy(() => import('./AuthDialogHost').then((module) => ({ default: module.AuthDialogHost })));

/**
 * The auth dialog over the page while it is asked for and has something to do: a guest signs in
 * or registers, a reset link sets a password, or a signed-in account must be completed.
 */
export function AuthDialogSlot({ base }: { base: CabinetBase }) {
  const { dialog, prompts, signedIn } = base;
  const shown = dialog.showAuthModal && (!signedIn || dialog.authMode === 'reset' || prompts.needsOnboarding || prompts.needsCredentialsSetup);
  return shown ? (
    <Suspense fallback={null}>
      <AuthDialogHost base={base} />
    </Suspense>
  ) : null;
}
