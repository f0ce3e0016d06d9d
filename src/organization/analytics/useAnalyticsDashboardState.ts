// The dashboard's state: the applied range, the report for it and the widget choice of the kind.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import { isOk } from '../../core/session/request';
import { getAnalyticsReport } from './api';
import { defaultAnalyticsRange, type AnalyticsRange } from './period';
import { readAnalyticsReport, type AnalyticsKind, type AnalyticsReport } from './records';
import { loadAnalyticsWidgets, saveAnalyticsWidgets, type AnalyticsWidgetKey, type AnalyticsWidgetMap } from './widgets';

export const analyticsLoadError = 'Не удалось загрузить аналитику.';

export interface AnalyticsDashboardState {
  range: AnalyticsRange;
  applyRange: (range: AnalyticsRange) => void;
  report: AnalyticsReport | null;
  loading: boolean;
  error: string;
  widgets: AnalyticsWidgetMap;
  toggleWidget: (key: AnalyticsWidgetKey) => void;
}

interface Landed {
  authFetch: AuthFetch;
  kind: AnalyticsKind;
  range: AnalyticsRange;
  report: AnalyticsReport | null;
  error: string;
}

export function useAnalyticsDashboardState(kind: AnalyticsKind, authFetch: AuthFetch): AnalyticsDashboardState {
  const [range, setRange] = useState<AnalyticsRange>(defaultAnalyticsRange);
  // What the last reply that landed answered: the dashboard is loading until it answers the current request.
  const [landed, setLanded] = useState<Landed | null>(null);
  const [widgetState, setWidgetState] = useState(() => ({ kind, map: loadAnalyticsWidgets(kind) }));
  // Only the latest request may land: a slow reply for an earlier range is dropped.
  const sequence = useRef(0);

  if (widgetState.kind !== kind) setWidgetState({ kind, map: loadAnalyticsWidgets(kind) });

  useEffect(() => {
    const ticket = ++sequence.current;
    void getAnalyticsReport(authFetch, kind, range).then((reply) => {
      if (ticket !== sequence.current) return;
      const ok = isOk(reply);
      setLanded({ authFetch, kind, range, report: ok ? readAnalyticsReport(reply.body) : null, error: ok ? '' : analyticsLoadError });
    });
    return () => {
      // Leaving the view or asking again makes this reply stale.
      if (ticket === sequence.current) sequence.current += 1;
    };
  }, [authFetch, kind, range]);

  const toggleWidget = useCallback(
    (key: AnalyticsWidgetKey) => {
      const map = { ...widgetState.map, [key]: widgetState.map[key] !== true };
      saveAnalyticsWidgets(widgetState.kind, map);
      setWidgetState({ kind: widgetState.kind, map });
    },
    [widgetState],
  );

  const applyRange = useCallback((next: AnalyticsRange) => setRange({ from: next.from, to: next.to }), []);

  const loading = landed === null || landed.authFetch !== authFetch || landed.kind !== kind || landed.range !== range;
  // The previous report stays on screen while the next one loads; its error does not.
  return { range, applyRange, report: landed?.report ?? null, loading, error: loading ? '' : (landed?.error ?? ''), widgets: widgetState.map, toggleWidget };
}
