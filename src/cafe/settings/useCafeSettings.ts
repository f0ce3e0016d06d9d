// The settings part of the hall and menu screen: the record as loaded or last saved (with the
// text typed but not yet sent), the latest zone list, the pending zone save and its status.
import { useCallback, useRef, useState, type RefObject } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import { isRecord, type JsonRecord } from '../../core/session/replies';
import type { ApiReply } from '../../core/session/request';
import { confirmDialog } from '../../core/ui/confirmDialog';
import { readDeliveryZones, type DeliveryZone } from '../zones/records';
import { clearCafeLogoRequest, saveCafeSettingsRequest, uploadCafeLogoRequest } from './api';
import { cafeSettingsFailureText, readCafeSettings, zoneSaveFailedText, zoneSavingText, zonesSavedText, type CafeSettings, type CafeSettingsChanges, type CafeTextField } from './records';

export const zoneSaveDelayMs = 600;

export interface CafeSettingsInputs {
  authFetch: AuthFetch;
  setStatus: (text: string) => void;
  /** False once the screen has closed: later replies are dropped. */
  open: RefObject<boolean>;
}

export function useCafeSettings({ authFetch, setStatus, open }: CafeSettingsInputs) {
  const [settings, setSettings] = useState<CafeSettings | null>(null);
  const [zoneStatus, setZoneStatus] = useState('');
  const latestZones = useRef<DeliveryZone[]>([]);
  // Not cleared when the screen closes: the last edits still reach the server.
  const zoneTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Text typed into a field not yet left: a reply to another field's save must not wipe it.
  const unsent = useRef<Partial<Record<CafeTextField, string>>>({});

  /** A reply's record with the text still being typed kept on top. */
  const fromReply = useCallback((body: JsonRecord): CafeSettings => ({ ...readCafeSettings(body), ...unsent.current }), []);

  /** The settings of a load; a reload also starts the zones over from the loaded ones. */
  const applyLoadedSettings = useCallback((body: unknown) => {
    const loaded = readCafeSettings(body);
    unsent.current = {};
    latestZones.current = loaded.delivery_zones;
    setSettings(loaded);
  }, []);

  /** The reply's body when the save went through: it replaces the record. A refusal is named on the status line. */
  const settle = useCallback(
    (reply: ApiReply, changes: CafeSettingsChanges): JsonRecord | null => {
      if (!open.current) return null;
      if (reply.kind === 'refused') setStatus(cafeSettingsFailureText(reply.body));
      if (reply.kind !== 'ok') return null;
      const body = isRecord(reply.body) ? reply.body : null;
      // A success without a record to read keeps what was sent rather than emptying the form.
      setSettings((before) => (body ? fromReply(body) : before && { ...before, ...changes, ...unsent.current }));
      return body ?? {};
    },
    [fromReply, open, setStatus],
  );

  const saveCafeSettings = useCallback(
    async (changes: CafeSettingsChanges) => {
      for (const field of Object.keys(changes)) delete unsent.current[field as CafeTextField];
      return settle(await saveCafeSettingsRequest(authFetch, changes), changes);
    },
    [authFetch, settle],
  );

  const saveDeliveryZones = useCallback(
    async (zones: DeliveryZone[]) => {
      latestZones.current = zones;
      if (open.current) setZoneStatus(zoneSavingText);
      const reply = await saveCafeSettingsRequest(authFetch, { delivery_zones: zones });
      const body = settle(reply, { delivery_zones: zones });
      if (!open.current) return;
      if (reply.kind === 'refused') setZoneStatus(zoneSaveFailedText);
      if (!body) return;
      const saved = readDeliveryZones(body.delivery_zones);
      latestZones.current = saved.length ? saved : zones;
      setZoneStatus(zonesSavedText(saved.length));
    },
    [authFetch, open, settle],
  );

  /** The editor's every change: shown at once, saved once the edits pause. */
  const scheduleDeliveryZonesSave = useCallback(
    (zones: unknown) => {
      const list = Array.isArray(zones) ? (zones as DeliveryZone[]) : [];
      latestZones.current = list;
      setSettings((before) => before && { ...before, delivery_zones: list });
      if (zoneTimer.current !== null) clearTimeout(zoneTimer.current);
      zoneTimer.current = setTimeout(() => {
        zoneTimer.current = null;
        void saveDeliveryZones(list);
      }, zoneSaveDelayMs);
    },
    [saveDeliveryZones],
  );

  /** "Сохранить зоны доставки": at once, leaving a pending automatic save to run as well. */
  const saveLatestDeliveryZones = useCallback(() => {
    void saveDeliveryZones(latestZones.current);
  }, [saveDeliveryZones]);

  /** Typing changes the record on screen only; leaving the field saves it. */
  const typeSettingsField = useCallback((field: CafeTextField, text: string) => {
    unsent.current[field] = text;
    setSettings((before) => before && { ...before, [field]: text });
  }, []);

  const settleLogo = useCallback(
    (reply: ApiReply) => {
      // A refused or unanswered change of the logo leaves everything as it was, without a word.
      if (open.current && reply.kind === 'ok' && isRecord(reply.body)) setSettings(fromReply(reply.body));
    },
    [fromReply, open],
  );

  const uploadCafeLogo = useCallback(async (file: File) => settleLogo(await uploadCafeLogoRequest(authFetch, file)), [authFetch, settleLogo]);

  const clearCafeLogo = useCallback(async () => {
    if (!(await confirmDialog({ title: 'Удалить логотип?', message: 'Удалить логотип организации?', confirmLabel: 'Удалить' }))) return;
    settleLogo(await clearCafeLogoRequest(authFetch));
  }, [authFetch, settleLogo]);

  return {
    settings,
    zoneStatus,
    applyLoadedSettings,
    saveCafeSettings,
    scheduleDeliveryZonesSave,
    saveLatestDeliveryZones,
    typeSettingsField,
    uploadCafeLogo,
    clearCafeLogo,
  };
}

export type CafeSettingsState = ReturnType<typeof useCafeSettings>;
