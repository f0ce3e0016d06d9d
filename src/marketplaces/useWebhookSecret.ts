// The sync webhook's secret: created on the server and shown here once, until the screen closes or
// the next rotation; the server never gives it again.
import { useCallback, useState } from 'react';
import type { AuthFetch } from '../core/session/authFetch';
import { MarketplaceFailure, isOkReply, isRecord, readMarketplaceSettings, readReplyBody, textOf, type MarketplaceSettings } from './protocol';

export interface WebhookSecret {
  webhookSecret: string;
  rotateWebhookSecret: () => Promise<void>;
}

interface WebhookInputs {
  authFetch: AuthFetch;
  base: string;
  withBusy: (key: string, operation: () => Promise<void>) => Promise<void>;
  onStatus: (text: string) => void;
  /** Replaces the cabinet's settings record; the form is left as the seller typed it. */
  setSettings: (settings: MarketplaceSettings) => void;
}

export function useWebhookSecret({ authFetch, base, withBusy, onStatus, setSettings }: WebhookInputs): WebhookSecret {
  const [webhookSecret, setWebhookSecret] = useState('');
  const rotateWebhookSecret = useCallback(
    () =>
      withBusy('webhook', async () => {
        const reply = await authFetch(`${base}/settings/`, { method: 'PATCH', body: JSON.stringify({ rotate_webhook_secret: true }) });
        const body = await readReplyBody(reply);
        const fields = isRecord(body) ? body : {};
        if (!isOkReply(reply)) throw new MarketplaceFailure(textOf(fields.detail) || 'Не удалось создать secret.');
        setSettings(readMarketplaceSettings(fields));
        setWebhookSecret(textOf(fields.webhook_secret));
        onStatus('Webhook secret создан — скопируйте сейчас, повторно не показывается.');
      }),
    [withBusy, authFetch, base, setSettings, onStatus],
  );
  return { webhookSecret, rotateWebhookSecret };
}
