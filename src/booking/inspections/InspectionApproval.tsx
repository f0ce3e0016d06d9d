// The client reads a car service's report, ticks what to repair and approves it; once approved,
// the view shows the approved total, the repair stage and the two documents. On the public page
// it works by the report's token with plain requests, in the cabinet by its id through `authFetch`.
import { useEffect, useId, useMemo, useState } from 'react';
import { useIsMounted } from '../../core/hooks/useElementEvents';
import { useLatest } from '../../core/hooks/useLatest';
import type { AuthFetch } from '../../core/session/authFetch';
import { isRecord, networkErrorText, readText } from '../../core/session/replies';
import { send } from '../../core/session/request';
import type { OpenPhotos } from '../../core/shell/types';
import { formatRublesOrZero } from '../../core/ui/money';
import { approveInspection, cabinetApprovalEndpoints, publicApprovalEndpoints, type ApprovalEndpoints, type InspectionDocumentKind } from './api';
import { groupInspectionItems, initialInspectionSelection, inspectionAmountToPay, inspectionApprovedNotice, inspectionVehicleLine } from './approval';
import { useInspectionDocumentDownload } from './documents';
import { InspectionItemLines } from './InspectionItemLines';
import { InspectionPhotoThumbs, useInspectionPhotoViewer } from './InspectionPhotoThumbs';
import './inspections.css';
import { getRepairStatusLabel } from './labels';
import { readInspectionReport, type InspectionReport } from './records';

/**
 * What can be done depends on the pair given: a token in public mode, or an id together with
 * `authFetch` in the cabinet. With neither, a report handed in is still shown, but approving it or
 * asking for its documents ends in a message.
 */
export interface InspectionApprovalProps {
  mode?: 'public' | 'cabinet';
  /** The report's token, already decoded (public mode). */
  token?: string;
  /** The report's id (cabinet mode). */
  reportId?: number | null;
  /**
   * Should keep its identity between renders: a new function makes new endpoints, and a view that
   * loads its own report would load it again.
   */
  authFetch?: AuthFetch;
  /** A report already at hand: nothing is loaded. */
  initialReport?: InspectionReport | null;
  /**
   * Called after the reply has been read as a report and put on the screen; not called when the
   * view has meanwhile moved to another report or gone.
   */
  onApproved?: (report: InspectionReport) => void;
  onBackToChats?: () => void;
  onOpenPhotos?: OpenPhotos;
}

/**
 * `notFound` is for a view that had nothing to ask with, `notSent` for a load the server refused,
 * `loadFailed` for a lost connection or a reply that cannot be read.
 */
export const inspectionApprovalTexts = {
  loading: 'Загрузка отчёта…',
  notFound: 'Отчёт не найден.',
  notSent: 'Отчёт не найден или ещё не отправлен.',
  loadFailed: 'Ошибка загрузки.',
  approveFailed: 'Не удалось утвердить.',
  noDocuments: 'Нет доступа к PDF.',
} as const;

type Loaded = { report: InspectionReport } | { message: string };

/**
 * Reduces the reply to a report or the message to show in its place. A refusal gives the same
 * message whatever its status.
 */
async function loadReport(endpoints: ApprovalEndpoints): Promise<Loaded> {
  const reply = await send(endpoints.fetcher, endpoints.report);
  if (reply.kind === 'network') return { message: inspectionApprovalTexts.loadFailed };
  if (reply.kind === 'refused') return { message: inspectionApprovalTexts.notSent };
  // An OK reply that is not a report (not JSON, or no record) is a failed load.
  const report = readInspectionReport(reply.body);
  return report ? { report } : { message: inspectionApprovalTexts.loadFailed };
}

/** What the view shows: the report of the inputs named by `key`, with its ticks. */
interface Shown {
  /**
   * Compared with the current inputs' key on every render; when they differ, the stored report and
   * ticks are ignored.
   */
  key: string;
  /**
   * Null once a load has ended without a report, as opposed to no `Shown` at all, when nothing has
   * been loaded yet.
   */
  report: InspectionReport | null;
  selection: ReadonlySet<number>;
}

/**
 * Cannot coincide with a load's key, since those contain a vertical bar, as in `cabinet|501`.
 */
const initialKey = 'initial';

/**
 * The ticks are worked out anew from the report, so showing a report drops whatever the client had
 * ticked before.
 */
const showReport = (key: string, report: InspectionReport): Shown => ({ key, report, selection: initialInspectionSelection(report) });

/**
 * A report comes either from the props or from the effect, and both end in `shown` under a key.
 * Rendering, ticking and approving work from that state, and an approval puts the server's reply
 * in it. Every hook stands above the early returns, so that each render calls them in the same
 * order.
 */
export function InspectionApproval({ mode = 'public', token, reportId, authFetch, initialReport, onApproved, onBackToChats, onOpenPhotos }: InspectionApprovalProps) {
  // Null means there is nothing to ask with: the effect does not load, and approving and
  // downloading answer with a message. The id is compared with null and undefined so that 0 would
  // still count as an id.
  const endpoints = useMemo<ApprovalEndpoints | null>(() => {
    if (mode === 'public') return token ? publicApprovalEndpoints(token) : null;
    return authFetch && reportId !== null && reportId !== undefined ? cabinetApprovalEndpoints(authFetch, reportId) : null;
  }, [mode, token, reportId, authFetch]);
  const loadKey = `${mode}|${mode === 'public' ? (token ?? '') : String(reportId ?? '')}`;
  const key = initialReport ? initialKey : loadKey;

  // Filled in the first render, so a report handed in appears without a loading state.
  const [shown, setShown] = useState<Shown | null>(() => (initialReport ? showReport(initialKey, initialReport) : null));
  const [taken, setTaken] = useState(initialReport ?? null);
  // A different report handed in (the approved one, after an approval) is taken as it is.
  if (initialReport && initialReport !== taken) {
    // State is set during rendering here, and recording the report as taken is what ends the
    // repetition: the next pass finds the two equal. The comparison is by identity, so an equal
    // but new object also resets the ticks. `status` is left alone, which keeps the approval
    // notice when the parent hands the approved report back.
    setTaken(initialReport);
    setShown(showReport(initialKey, initialReport));
  }
  // One line for failed loads, approvals and downloads alike; a newer message replaces the older
  // one.
  const [status, setStatus] = useState('');
  // Shared by the approval and the downloads, so that neither can be started from the buttons
  // while the other runs.
  const [busy, setBusy] = useState(false);
  const photos = useInspectionPhotoViewer(onOpenPhotos);
  const headingId = useId();

  useEffect(() => {
    if (initialReport || !endpoints) return;
    // The reply belongs to the inputs that asked for it.
    let current = true;
    void loadReport(endpoints).then((loaded) => {
      if (!current) return;
      if ('report' in loaded) setShown(showReport(loadKey, loaded.report));
      else {
        // The failure is stored under the load's key as well; without that the keys would stay
        // different and the view would show the loading text for good.
        setShown({ key: loadKey, report: null, selection: new Set() });
        setStatus(loaded.message);
      }
    });
    // Runs when the inputs change or the view goes, and makes the reply still under way be
    // ignored; the request itself is not cancelled.
    return () => {
      current = false;
    };
  }, [initialReport, endpoints, loadKey]);

  // The function that approves keeps the key of the render it was made in; this one tells it,
  // after the wait, which key is current.
  const keyRef = useLatest(key);
  const isMounted = useIsMounted();

  const documentEndpoints = useLatest(endpoints);
  // The fetcher that rejects merely fills the hook's input when there are no endpoints:
  // `downloadDocument` returns before using it in that case.
  const download = useInspectionDocumentDownload({
    fetcher: endpoints?.fetcher ?? (() => Promise.reject(new Error('no endpoint'))),
    documentAddress: (_id, kind) => documentEndpoints.current?.document(kind) ?? '',
    setBusy,
    setStatus,
  });

  // Derived rather than stored, so it is right in the very render where the token changes: `shown`
  // still has the old key, the new one differs, and the old report is not drawn even once. Without
  // endpoints no load will come, so this must be false.
  const loading = !initialReport && endpoints !== null && shown?.key !== key;
  const report = shown?.key === key ? shown.report : null;
  const selection = shown?.key === key ? shown.selection : new Set<number>();
  // The public page needs its own top heading; in the cabinet the view sits inside another page,
  // so both levels move down by one.
  const Heading = mode === 'public' ? 'h1' : 'h2';
  const GroupHeading = mode === 'public' ? 'h2' : 'h3';

  if (loading) {
    return (
      <div className="booking-inspection-approval">
        <p className="ui-muted" role="status">
          {inspectionApprovalTexts.loading}
        </p>
      </div>
    );
  }

  const backToChats = onBackToChats ? (
    <button type="button" className="ui-button ui-button--secondary booking-inspection-approval__back" onClick={onBackToChats}>
      ← В чаты
    </button>
  ) : null;

  // Reached after a failed load, whose message is in `status`, or when there was nothing to load
  // with.
  if (!report) {
    return (
      <div className="booking-inspection-approval">
        <p className="booking-inspection-status" role="status">
          {status || inspectionApprovalTexts.notFound}
        </p>
        {backToChats}
      </div>
    );
  }

  // The one status in which the ticks can be changed and the approval sent; any other, an unknown
  // one included, is read only.
  const sent = report.status === 'sent';
  const approved = report.status === 'approved';
  const repairLabel = getRepairStatusLabel(report.repair_status);

  const toggle = (itemId: number) => {
    if (!sent) return;
    // Works from the current state, so that quick successive taps do not undo each other. The set
    // is copied because React compares by identity and the stored one is read only.
    setShown((current) => {
      if (!current) return current;
      const next = new Set(current.selection);
      if (next.has(itemId)) next.delete(itemId);
      else next.add(itemId);
      return { ...current, selection: next };
    });
  };

  // Sends the ticked ids and, on success, replaces the report with the server's. On a failure the
  // report and the ticks stay as they are, so the client can send again.
  const approve = async () => {
    if (!sent) return;
    if (!endpoints) {
      setStatus(inspectionApprovalTexts.approveFailed);
      return;
    }
    const started = key;
    const stillHere = () => isMounted() && keyRef.current === started;
    setBusy(true);
    setStatus('');
    try {
      // In the order the report lists them, so that the request does not depend on the order of the taps.
      const reply = await approveInspection(
        endpoints,
        report.items.filter((item) => selection.has(item.id)).map((item) => item.id),
      );
      // A reply that comes after the view has changed its report or gone must not put the old
      // report, or its message, on the screen.
      if (!stillHere()) return;
      // Null covers a lost connection, a refusal and an OK reply that is not a report; the lines
      // below choose the text for each.
      const next = reply.kind === 'ok' ? readInspectionReport(reply.body) : null;
      if (!next) {
        // The server's own words are taken from a refusal only, and the general text steps in when
        // there are none.
        const detail = reply.kind === 'refused' && isRecord(reply.body) ? readText(reply.body.detail) : '';
        setStatus(reply.kind === 'network' ? networkErrorText(inspectionApprovalTexts.approveFailed) : detail || inspectionApprovalTexts.approveFailed);
        return;
      }
      // Under the key the approval started with, which the check above has just found to be
      // current. The ticks now come from the reply, which may differ from what was sent.
      setShown(showReport(started, next));
      setStatus(inspectionApprovedNotice(next));
      onApproved?.(next);
    } finally {
      // Asks only whether the view is mounted, not whether the report is the same: `busy` belongs
      // to the whole view, and leaving it set after a change of report would keep the next one's
      // buttons disabled.
      if (isMounted()) setBusy(false);
    }
  };

  // The endpoints are already bound to the report, so the choice of document is all they need; the
  // id goes along for the hook.
  const downloadDocument = (kind: InspectionDocumentKind) => {
    if (!endpoints) {
      setStatus(inspectionApprovalTexts.noDocuments);
      return;
    }
    void download(report.id, kind);
  };

  return (
    <section className="booking-inspection-approval" aria-labelledby={headingId}>
      {backToChats}
      <header className="booking-inspection-approval__head">
        <p className="ui-muted ui-small">{report.organization_name || 'Автосервис'}</p>
        <Heading id={headingId}>Согласование работ</Heading>
        <p>{inspectionVehicleLine(report)}</p>
        {report.booking_summary ? <p className="ui-small">По записи{report.booking_summary.service_name ? `: ${report.booking_summary.service_name}` : ''}</p> : null}
        {approved ? (
          <p className="booking-inspection-badges">
            <span className="booking-inspection-badge booking-inspection-badge--approved">Утверждено</span>
            {repairLabel ? <span className={`booking-inspection-badge booking-inspection-badge--repair-${report.repair_status}`}>{repairLabel}</span> : null}
          </p>
        ) : null}
      </header>

      {groupInspectionItems(report.items).map((group) => (
        <section key={group.severity} className="booking-inspection-group" aria-label={group.label}>
          <GroupHeading className={`booking-inspection-group__title booking-inspection-group__title--${group.severity}`}>{group.label}</GroupHeading>
          <ul className="booking-inspection-entries">
            {group.items.map((item) => (
              <li key={item.id} className="booking-inspection-entry">
                {item.selectable ? (
                  <label className="booking-inspection-choice">
                    <input type="checkbox" aria-label={item.title} checked={selection.has(item.id)} disabled={!sent} onChange={() => toggle(item.id)} />
                    <InspectionItemLines it={item} />
                  </label>
                ) : (
                  <InspectionItemLines it={item} showPrices={false} />
                )}
                <InspectionPhotoThumbs it={item} onOpen={photos.openPhotos} />
              </li>
            ))}
          </ul>
        </section>
      ))}

      <footer className="booking-inspection-approval__footer">
        <p>
          Итого к оплате: <strong>{formatRublesOrZero(inspectionAmountToPay(report, selection))}</strong>
        </p>
        <div className="ui-actions">
          {sent ? (
            <button type="button" className="ui-button" disabled={busy} onClick={() => void approve()}>
              Утвердить ремонт
            </button>
          ) : null}
          {approved ? (
            <>
              <button type="button" className="ui-button ui-button--secondary" disabled={busy} onClick={() => downloadDocument('agreement')}>
                Акт согласования (PDF)
              </button>
              <button type="button" className="ui-button ui-button--secondary" disabled={busy} onClick={() => downloadDocument('work-order')}>
                Заказ-наряд (PDF)
              </button>
            </>
          ) : null}
          {onBackToChats ? (
            <button type="button" className="ui-button ui-button--secondary" onClick={onBackToChats}>
              Вернуться в чаты
            </button>
          ) : null}
        </div>
        <p className="booking-inspection-status" role="status">
          {status}
        </p>
      </footer>
      {photos.viewer}
    </section>
  );
}
