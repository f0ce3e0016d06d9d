// The settings tab's state: the stored settings, loaded on entering the tab, and the texts the
// owner typed. Each control saves only its own field; a reply updates the switches, the preview
// and the stored-key placeholders, never a typed text.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AuthFetch } from '../../../core/session/authFetch';
import { failureText, isOk } from '../../../core/session/request';
import { showToast } from '../../../core/ui/toast';
import { patchShopSettings, loadShopSettings } from './api';
import { readShopSettings, type ShopSettings } from './settings';
import type { ShopAdminState, ShopAdminTab } from './useShopAdmin';

export interface ShopSettingsState {
  settings: ShopSettings | null;
  /** What the owner typed, by field; a field not typed in shows the stored value. */
  drafts: Readonly<Record<string, string>>;
  setDraft: (field: string, text: string) => void;
  saveShopSettings: (fields: Record<string, unknown>) => Promise<boolean>;
}

export function useShopSettings(authFetch: AuthFetch, tab: ShopAdminTab, runBusy: ShopAdminState['runBusy']): ShopSettingsState {
  const [settings, setSettings] = useState<ShopSettings | null>(null);
  const [drafts, setDrafts] = useState<Record<string, string>>({});
  const loads = useRef(0);
  const saves = useRef(0);
  const applied = useRef(0);

  useEffect(() => {
    if (tab !== 'settings') return;
    const load = ++loads.current;
    void loadShopSettings(authFetch).then((reply) => {
      const read = isOk(reply) ? readShopSettings(reply.body) : null;
      if (load === loads.current && read) setSettings(read);
    });
  }, [authFetch, tab]);

  const setDraft = useCallback((field: string, text: string) => setDrafts((before) => ({ ...before, [field]: text })), []);

  const saveShopSettings = useCallback(
    async (fields: Record<string, unknown>) => {
      let saved = false;
      const save = ++saves.current;
      await runBusy(async () => {
        const reply = await patchShopSettings(authFetch, fields);
        const read = isOk(reply) ? readShopSettings(reply.body) : null;
        if (!read) {
          showToast(failureText(reply, 'Ошибка настроек'), { tone: 'error' });
          // The refused field shows what is stored again, so the screen does not pretend it was kept.
          setDrafts((before) => {
            const next = { ...before };
            for (const field of Object.keys(fields)) delete next[field];
            return next;
          });
          return;
        }
        // A save overtakes any load still on its way, and the reply of a later save wins over an earlier one's.
        loads.current += 1;
        if (save > applied.current) {
          applied.current = save;
          setSettings(read);
        }
        saved = true;
        showToast('Настройки сохранены');
      });
      return saved;
    },
    [authFetch, runBusy],
  );

  return { settings, drafts, setDraft, saveShopSettings };
}
