// The client's inspection reports: each opens in the approval view, and the repair stage of an
// approved one shows in the list. Also drawn inside the booking history.
import { useCallback, useEffect, useId, useState } from 'react';
import { useIsMounted } from '../../core/hooks/useElementEvents';
import { useLatest } from '../../core/hooks/useLatest';
import type { AuthFetch } from '../../core/session/authFetch';
import type { OpenPhotos } from '../../core/shell/types';
import { getInspectionReport, getInspectionReports } from './workspaceApi';
import { InspectionApproval } from './InspectionApproval';
import './inspections.css';
import { getRepairStatusLabel } from './labels';
import { clientInspectionStatusLabels, inspectionStatusText } from './reportStatusLabels';
import { readInspectionReport, readInspectionReports, type InspectionReport } from './records';

export interface InspectionApprovalsListProps {
  authFetch: AuthFetch;
  API_URL: string;
  /** A report to open first; cleared through `onConsumedInitialReportId`. */
  initialReportId: number | null;
  /**
   * Called when the reply for `initialReportId` has come, whether or not it held a readable
   * report.
   */
  onConsumedInitialReportId: () => void;
  /**
   * Without it the header draws no button back to the chats.
   */
  onBackToChats?: () => void;
  onOpenPhotos?: OpenPhotos;
  /** Inside the booking history: no heading of its own. */
  embedded?: boolean;
}

export const approvalsListTexts = {
  loadFailed: 'Не удалось загрузить согласования.',
  empty: 'Пока нет отчётов на согласование.',
} as const;

/**
 * Blank strings fall through as well as missing values: report 7 with no organization name,
 * vehicle title or plate reads "Автосервис · Отчёт #7".
 */
function entryTitle(report: InspectionReport): string {
  return `${report.organization_name || 'Автосервис'} · ${report.vehicle_title || report.vehicle_plate || `Отчёт #${report.id}`}`;
}

/**
 * The repair stage counts only for an approved report, and an empty label adds no separator. An
 * approved report under repair that belongs to a booking reads "Утверждено · В работе · по
 * записи".
 */
function entryState(report: InspectionReport): string {
  const repair = report.status === 'approved' ? getRepairStatusLabel(report.repair_status) : '';
  return `${inspectionStatusText(clientInspectionStatusLabels, report.status)}${repair ? ` · ${repair}` : ''}${report.booking !== null ? ' · по записи' : ''}`;
}

/**
 * The list and the open report are separate state. An open report is drawn in place of the list,
 * and going back needs no request because the rows are still held.
 */
export function InspectionApprovalsList({ authFetch, initialReportId, onConsumedInitialReportId, onBackToChats, onOpenPhotos, embedded = false }: InspectionApprovalsListProps) {
  const [reports, setReports] = useState<InspectionReport[]>([]);
  const [status, setStatus] = useState('');
  // Holds the whole report rather than its id, so the approval view can start from it without
  // asking the server again.
  const [open, setOpen] = useState<InspectionReport | null>(null);
  const titleId = useId();
  // Effects read these props through the ref instead of depending on them, so a parent that passes
  // a new callback on every render does not set off another load.
  const latestRef = useLatest({ authFetch, onConsumedInitialReportId });
  const isMounted = useIsMounted();

  // Runs on mount and again after an approval. A failed reload keeps the rows already held and
  // only sets the status text.
  const reloadList = useCallback(async () => {
    const { authFetch: fetcher } = latestRef.current;
    const reply = await getInspectionReports(fetcher);
    // The screen may have closed while the request was under way; its reply is then ignored.
    if (!isMounted()) return;
    if (reply.kind === 'ok') setReports(readInspectionReports(reply.body));
    else setStatus(approvalsListTexts.loadFailed);
  }, [latestRef, isMounted]);

  useEffect(() => {
    void reloadList();
  }, [reloadList]);

  useEffect(() => {
    if (initialReportId === null) return;
    // Dropped when the screen closes or another report is asked for first.
    let current = true;
    void getInspectionReport(latestRef.current.authFetch, initialReportId).then((reply) => {
      if (!current) return;
      // Called before the reply is read, so a failed one is consumed too. If the owner answers by
      // setting the id to null, the cleanup below clears `current`, but that check is already past
      // and the report still opens.
      latestRef.current.onConsumedInitialReportId();
      const report = reply.kind === 'ok' ? readInspectionReport(reply.body) : null;
      if (report) setOpen(report);
    });
    // Each run of the effect has its own `current`. When the id changes from 501 to 502, only the
    // flag of 501 is cleared, so its late reply neither opens a report nor calls the owner.
    return () => {
      current = false;
    };
  }, [initialReportId, latestRef]);

  // Embedded, the section carries its name in aria-label, because the heading that `titleId`
  // points to is not drawn.
  return (
    <section className={embedded ? 'booking-inspection-approvals' : 'ui-card booking-inspection-approvals'} aria-labelledby={embedded ? undefined : titleId} aria-label={embedded ? 'Диагностика и ремонт' : undefined}>
      {!embedded ? (
        <header>
          <h1 id={titleId} className="screen-card-title">
            Диагностика и ремонт
          </h1>
          <p className="ui-muted">Согласуйте работы по авто и следите за статусом: запчасти → в работе → готов → выдан.</p>
          {onBackToChats ? (
            <button type="button" className="ui-button ui-button--secondary" onClick={onBackToChats}>
              ← В чаты
            </button>
          ) : null}
        </header>
      ) : null}
      <p className="booking-inspection-status" role="status">
        {status}
      </p>
      {open ? (
        <>
          <InspectionApproval
            key={open.id}
            mode="cabinet"
            reportId={open.id}
            initialReport={open}
            authFetch={authFetch}
            onBackToChats={onBackToChats}
            onOpenPhotos={onOpenPhotos}
            onApproved={(approved) => {
              // While the id stays the same, so does the key: the approval view remains mounted
              // and keeps its own state, such as a success message.
              setOpen(approved);
              // The rows are separate copies, so without a reload the entry would still show its
              // state from before the approval.
              void reloadList();
            }}
          />
          <button type="button" className="ui-button ui-button--secondary" onClick={() => setOpen(null)}>
            ← К списку согласований
          </button>
        </>
      ) : reports.length === 0 ? (
        <p className="ui-muted">{approvalsListTexts.empty}</p>
      ) : (
        <ul className="booking-inspection-approvals__list">
          {reports.map((report) => (
            <li key={report.id}>
              <button type="button" className="booking-inspections__report" onClick={() => setOpen(report)}>
                <span className="booking-inspections__report-title">{entryTitle(report)}</span>
                <span className="ui-muted ui-small">{entryState(report)}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
