import { act, renderHook } from '@testing-library/react';
import { apiBase } from '../../../config';
import { safeNavigate } from '../../routing/safeNavigate';
import { useAuthDialogState } from '../../shell/useAuthDialogState';
import { useAuthOperations } from './useAuthOperations';

vi.mock('../../routing/safeNavigate', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  safeNavigate: vi.fn(() => true),
}));

function mount() {
  return renderHook(() => {
    const dialog = useAuthDialogState('');
    return { dialog, operations: useAuthOperations({ dialog, saveTokens: () => false, currentGeneration: () => 1 }) };
  });
}

beforeEach(() => vi.mocked(safeNavigate).mockClear());

test('Yandex and VK start at the server under the API base, with the role of a registration', () => {
  const { result } = mount();
  expect(result.current.operations.openSocialSignIn('yandex')).toBe(true);
  act(() => {
    result.current.dialog.setAuthMode('register');
    result.current.dialog.setForm((form) => ({ ...form, role: 'provider' }));
  });
  result.current.operations.openSocialSignIn('vk');
  expect(vi.mocked(safeNavigate).mock.calls).toEqual([[`${apiBase}/users/auth/yandex/`], [`${apiBase}/users/auth/vk/?role=provider`]]);
});

test('a provider the dialog does not offer is not navigated to', () => {
  const { result } = mount();
  expect(result.current.operations.openSocialSignIn('../../evil' as 'vk')).toBe(false);
  expect(safeNavigate).not.toHaveBeenCalled();
});

test('a widget record that is not a record is refused without a request', async () => {
  const { result } = mount();
  await act(() => result.current.operations.signInWithTelegram('user'));
  expect(result.current.dialog.authStatus).toBe('Не удалось войти через Telegram.');
});
