/*
 * Mounts the operations over a real dialog state and hands the Telegram sign-in a bare string. The
 * failure text is set before any generation is read or token saved, so the stubbed inputs play no
 * part.
 */
import { act, renderHook } from '@testing-library/react';
import { useAuthDialogState } from '../../shell/useAuthDialogState';
import { useAuthOperations } from './useAuthOperations';

function mount() {
  return renderHook(() => {
    const dialog = useAuthDialogState('');
    return { dialog, operations: useAuthOperations({ dialog, saveTokens: () => false, currentGeneration: () => 1 }) };
  });
}

test('a widget record that is not a record is refused without a request', async () => {
  const { result } = mount();
  await act(() => result.current.operations.signInWithTelegram('user'));
  expect(result.current.dialog.authStatus).toBe('Не удалось войти через Telegram.');
});
