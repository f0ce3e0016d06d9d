import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatest } from '../../core/hooks/useLatest';
import type { AuthFetch } from '../../core/session/authFetch';
import { lookupClients, minimumQueryLength } from './api';
import { readLookupClients, type Client } from './clientRecords';

export const lookupRestMs = 280;

export interface ClientLookup {
  /** The answer for the text as it is now; an answer for another text is never shown. */
  suggestions: Client[];
  running: boolean;
  /** The lookup of the text as it is now has answered. */
  answered: boolean;
  clear: () => void;
}

interface Answer {
  query: string;
  results: Client[];
}

/**
 * The base's suggestions for a typed text, asked once typing rests. A reply whose text has been
 * typed over, or whose lookup a newer one replaced, is dropped.
 */
export function useClientLookup(
  authFetch: AuthFetch,
  text: string,
  options: { enabled: boolean; acceptSingle: boolean; onAnswer?: (ok: boolean) => void },
): ClientLookup {
  const { enabled, acceptSingle } = options;
  const query = text.trim();
  const active = enabled && query.length >= minimumQueryLength;
  const [answer, setAnswer] = useState<Answer | null>(null);
  const [asking, setAsking] = useState<{ query: string; seq: number } | null>(null);
  const seq = useRef(0);
  const onAnswer = useLatest(options.onAnswer);

  useEffect(() => {
    if (!active) return;
    let live = true;
    const timer = window.setTimeout(() => {
      seq.current += 1;
      const mine = seq.current;
      setAsking({ query, seq: mine });
      void lookupClients(authFetch, query)
        .then((reply) => {
          if (!live || mine !== seq.current) return;
          setAnswer({ query, results: reply.kind === 'ok' ? readLookupClients(reply.body, acceptSingle) : [] });
          onAnswer.current?.(reply.kind === 'ok');
        })
        .finally(() => setAsking((current) => (current?.seq === mine ? null : current)));
    }, lookupRestMs);
    return () => {
      live = false;
      window.clearTimeout(timer);
    };
  }, [active, query, authFetch, acceptSingle, onAnswer]);

  const clear = useCallback(() => setAnswer(null), []);
  const answered = active && answer?.query === query;
  return { suggestions: answered && answer ? answer.results : [], running: active && asking?.query === query, answered, clear };
}
