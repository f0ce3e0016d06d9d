// The car service's inspection reports: a draft is written with the car, its findings and their
// photos, sent to the client for approval, and once approved moved along the repair funnel, with
// the agreement act and the work order to download. Every outcome goes to the status line.
import { useCallback, useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useIsMounted } from '../../core/hooks/useElementEvents';
import { useLatest } from '../../core/hooks/useLatest';
import type { AuthFetch } from '../../core/session/authFetch';
import { isRecord, networkErrorText, readId, readText } from '../../core/session/replies';
import type { ApiReply } from '../../core/session/request';
import type { OpenPhotos } from '../../core/shell/types';
import { confirmDialog } from '../../core/ui/confirmDialog';
import { formatRublesOrZero, readDateValue } from '../../core/ui/formatters';
import type { Booking } from '../bookings/records';
import { inspectionDocumentAddress } from './api';
import { useInspectionDocumentDownload } from './documents';
import { draftBookingChoices, draftClientChoices } from './draftChoices';
import { InspectionItemLines } from './InspectionItemLines';
import { InspectionPhotoPicker } from './InspectionPhotoPicker';
import { InspectionPhotoThumbs, useInspectionPhotoViewer } from './InspectionPhotoThumbs';
import './inspections.css';
import { getRepairStatusLabel, inspectionSeverities, inspectionSeverityOptions, type Severity } from './labels';
import { emptyInspectionItem, readInspectionReport, readInspectionReports, type InspectionItem, type InspectionItemDraft, type InspectionReport } from './records';
import {
  addInspectionItem,
  createInspectionDraft,
  deleteInspectionItem,
  deleteInspectionReport,
  getInspectionReport,
  getInspectionReports,
  saveInspectionVehicle,
  sendInspectionReport,
  setInspectionRepairStatus,
  uploadInspectionPhoto,
  type InspectionVehicleBody,
} from './workspaceApi';
import { inspectionReportStatusLabels, inspectionStatusText, repairFunnelButtons, repairStatusNotices } from './reportStatusLabels';

/**
 * bookings serves the create form, as the source of its clients and their bookings; the reports
 * themselves are loaded by the workspace.
 */
export interface InspectionWorkspaceProps {
  authFetch: AuthFetch;
  API_URL: string;
  /** The organisation's bookings that the cabinet holds. */
  bookings?: Booking[];
  /** A report to open first; cleared through `onConsumedInitialReportId`. */
  initialReportId: number | null;
  /**
   * Called from an effect once the id has been taken over. The parent should then set
   * initialReportId back to null, because the same id counts as a new hand-over only after a
   * different value in between.
   */
  onConsumedInitialReportId: () => void;
  onOpenPhotos?: OpenPhotos;
}

/**
 * Adding an item, creating, sending, changing the repair stage and deleting a report use their
 * failure text only when the reply has no message of its own. Loading a report, saving the car,
 * deleting an item and uploading a photo show the fixed text and do not pass on the server's
 * words.
 */
export const inspectionWorkspaceTexts = {
  reportLoadFailed: 'Не удалось загрузить отчёт.',
  chooseClient: 'Выберите клиента.',
  createFailed: 'Не удалось создать отчёт.',
  created: 'Черновик создан.',
  saveFailed: 'Не удалось сохранить.',
  saved: 'Сохранено.',
  itemTitleMissing: 'Укажите название пункта.',
  itemFailed: 'Не удалось добавить пункт.',
  itemAdded: 'Пункт добавлен.',
  itemDeleteFailed: 'Не удалось удалить.',
  photoFailed: 'Не удалось загрузить фото.',
  sendFailed: 'Не удалось отправить.',
  sent: 'Отправлено клиенту.',
  repairFailed: 'Не удалось обновить статус ремонта.',
  repairChanged: 'Статус ремонта обновлён.',
  deleteFailed: 'Не удалось удалить отчёт.',
  deleted: 'Отчёт удалён.',
} as const;

/**
 * Holds the form as the controls give it. client and booking are select values, so they are text,
 * with an empty string for no choice; create turns them into numbers when sending.
 */
interface CreateForm {
  client: string;
  booking: string;
  vehicle_title: string;
  vehicle_plate: string;
  vehicle_vin: string;
  notes: string;
}

/**
 * Serves both as the initial state and as the reset after a successful create. Sharing one object
 * works because each edit spreads the form into a new object and leaves this one unchanged.
 */
const emptyCreateForm: CreateForm = { client: '', booking: '', vehicle_title: '', vehicle_plate: '', vehicle_vin: '', notes: '' };

/**
 * A default written inline would be a new array on each render; this one keeps the same reference
 * when the prop is omitted.
 */
const noBookings: Booking[] = [];

/**
 * Gives an empty string for a reply that was not refused or whose body is not an object, so that
 * refusal can fall through to its next choice with ||.
 */
function detailOf(reply: ApiReply): string {
  return reply.kind === 'refused' && isRecord(reply.body) ? readText(reply.body.detail) : '';
}

/** The server's `detail`, else the call site's text; a request that never arrived adds the connection hint. */
function refusal(reply: ApiReply, fallback: string, extra = ''): string {
  // Checked first because a request that never arrived has no body to take a message from.
  if (reply.kind === 'network') return networkErrorText(fallback);
  // The order is detail, extra, fallback. A body with only client: ["Клиент не найден."] gives no
  // detail, so create's extra text is shown. An accepted reply that could not be read has neither
  // and ends at the fallback.
  return detailOf(reply) || extra || fallback;
}

/**
 * The field's errors may come as a list or as a single value. Of a list only the first entry is
 * used, since the status line shows one message.
 */
function firstClientMessage(reply: ApiReply): string {
  if (reply.kind !== 'refused' || !isRecord(reply.body)) return '';
  const messages = reply.body.client;
  return Array.isArray(messages) ? readText(messages[0]) : readText(messages);
}

/**
 * Copies just the four fields that can be edited, so a save does not send the rest of the report.
 * Each call builds a new object, which matters where edits are compared by identity.
 */
const vehicleOf = (report: InspectionReport): InspectionVehicleBody => ({
  vehicle_title: report.vehicle_title,
  vehicle_plate: report.vehicle_plate,
  vehicle_vin: report.vehicle_vin,
  notes: report.notes,
});

/**
 * A severity missing from the table is shown under its raw value, so an item is never left without
 * a label.
 */
const severityLabel = (severity: string) => inspectionSeverities.find((entry) => entry.value === severity)?.label ?? severity;

/** The price field's text as sent: an empty field is 0. */
const priceOf = (text: string): string | number => (text.trim() === '' ? 0 : text);

/**
 * Created at the first date and then reused, because building an Intl formatter is costly compared
 * with calling it.
 */
let startFormat: Intl.DateTimeFormat | undefined;

/**
 * Formats in the browser's own time zone, as none is given. An empty result means the value was
 * not a readable date, and the caller then leaves out the separator as well.
 */
function summaryStart(value: string): string {
  const start = readDateValue(value);
  if (!start) return '';
  startFormat ??= new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return startFormat.format(start);
}

/** Only an https address becomes a link: a reply could carry any scheme. */
function httpsAddress(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * An empty stage and "none" both mean that no repair has begun. The list rows and the detail badge
 * share this test, so they agree on when a stage is shown.
 */
const hasRepair = (report: InspectionReport) => Boolean(report.repair_status) && report.repair_status !== 'none';

/**
 * selectedId is the report asked for and shown is the last one that loaded; they differ while a
 * load runs and after one fails. Writes go through write, then either put the returned report into
 * shown or load it again, and most of them refresh the list too. Code that runs after an await
 * compares against selectedRef, because the selectedId it closed over may be out of date.
 */
export function InspectionWorkspace({ authFetch, bookings = noBookings, initialReportId, onConsumedInitialReportId, onOpenPhotos }: InspectionWorkspaceProps) {
  const [reports, setReports] = useState<InspectionReport[]>([]);
  const [status, setStatus] = useState('');
  // Changing this starts a load through an effect. Setting it to the same number changes nothing,
  // so clicking the selected row again does not reload the report.
  const [selectedId, setSelectedId] = useState<number | null>(null);
  // Keeps the previous report on screen until the next one has arrived, and is emptied when the
  // selection is cleared.
  const [shown, setShown] = useState<InspectionReport | null>(null);
  // Vehicle fields typed into a draft and not yet saved; they outlive a reload of the report.
  const [vehicleEdits, setVehicleEdits] = useState<{ reportId: number; fields: InspectionVehicleBody } | null>(null);
  // Independent of the selection in the state, but kept apart from it by the handlers: opening the
  // form clears the selection, and choosing a row closes the form.
  const [createOpen, setCreateOpen] = useState(false);
  const [form, setForm] = useState<CreateForm>(emptyCreateForm);
  // Held here and handed down, and emptied only after the server has accepted the item, so a
  // refusal leaves the typed text in place.
  const [itemForm, setItemForm] = useState<InspectionItemDraft>(emptyInspectionItem);
  // One flag for all writes and for the downloads. It disables the main buttons of both the create
  // form and the detail, while an item's photo and delete buttons stay usable.
  const [busy, setBusy] = useState(false);
  // Gives both the function the thumbnails call and a viewer element. That element has to be
  // rendered, which happens at the end of the section.
  const photos = useInspectionPhotoViewer(onOpenPhotos);
  // The base of the ids of both inner headings, with "-new" and "-list" added, so the labels stay
  // unique if the workspace is rendered twice.
  const titleId = useId();

  // Lets the loaders below use the newest props without listing them as dependencies. If authFetch
  // were a dependency, a new function from the parent would change loadReport and start another
  // load.
  const latestRef = useLatest({ authFetch, onConsumedInitialReportId });
  const isMounted = useIsMounted();
  // The report the user has selected now: a detail reply for another one is dropped.
  const selectedRef = useRef<number | null>(null);

  // A failed reload keeps the list as it was and says nothing, so it does not cover the message of
  // the write that asked for it.
  const reloadList = useCallback(async () => {
    const { authFetch: fetcher } = latestRef.current;
    const reply = await getInspectionReports(fetcher);
    if (isMounted() && reply.kind === 'ok') setReports(readInspectionReports(reply.body));
  }, [latestRef, isMounted]);

  // Used by the selection effect and after changes to items and photos. It handles its own
  // failures and returns nothing, so a caller that awaits it learns only that it has finished.
  const loadReport = useCallback(
    async (id: number) => {
      const { authFetch: fetcher } = latestRef.current;
      const reply = await getInspectionReport(fetcher, id);
      // Checked after the wait, since the selection may have moved on meanwhile. If 501 was asked
      // for and 502 is selected now, the reply for 501 is dropped, and so is its error message.
      if (!isMounted() || selectedRef.current !== id) return;
      const report = reply.kind === 'ok' ? readInspectionReport(reply.body) : null;
      // An accepted reply that cannot be read as a report counts as a failed load; either way the
      // report already on screen stays.
      if (report) setShown(report);
      else setStatus(inspectionWorkspaceTexts.reportLoadFailed);
    },
    [latestRef, isMounted, selectedRef],
  );

  /** Selecting loads the report (below); no selection clears the shown one. */
  const select = (id: number | null) => {
    // Unsaved car fields belong to one report and are given up when another is chosen. Selecting
    // the same id again keeps them.
    if (id !== selectedId) setVehicleEdits(null);
    setSelectedId(id);
    // For another id the old report is left in place, which avoids an empty detail side while the
    // new one loads.
    if (id === null) setShown(null);
  };

  // A report handed in by a notification or a booking is selected once; the same id handed in
  // again later is selected again.
  const [takenInitialId, setTakenInitialId] = useState<number | null>(null);
  // Adjusts the state during render, which React answers with an immediate new render. Recording
  // the value first is what ends the repetition. Null is recorded as well: after 502, null, 502
  // the last value differs from the one taken, so the report is selected again.
  if (initialReportId !== takenInitialId) {
    setTakenInitialId(initialReportId);
    if (initialReportId !== null) select(Number(initialReportId));
  }
  // The parent is told from an effect because its callback may set state, which must not happen
  // while this component renders. The dependency on the id limits it to one call for each
  // hand-over.
  useEffect(() => {
    if (initialReportId !== null) latestRef.current.onConsumedInitialReportId();
  }, [initialReportId, latestRef]);

  useEffect(() => {
    // Must come before the load, since loadReport compares its reply with this ref. A cleared
    // selection is stored as well, so a reply still on its way finds null and is dropped.
    selectedRef.current = selectedId;
    if (selectedId !== null) void loadReport(selectedId);
  }, [selectedId, loadReport]);

  // Fetches the list when the workspace opens. Later refreshes are called by the writes
  // themselves.
  useEffect(() => {
    void reloadList();
  }, [reloadList]);

  // The downloads are given the same busy and status setters as the writes, so they share one flag
  // and one line of messages.
  const download = useInspectionDocumentDownload({ fetcher: authFetch, documentAddress: inspectionDocumentAddress, setBusy, setStatus });

  /** One write: busy for its duration, the status line cleared first; the busy flag ends in every case. */
  const write = async (run: () => Promise<void>) => {
    setBusy(true);
    // Cleared at the start so that an old message is not taken for the outcome of this action; run
    // sets the new one.
    setStatus('');
    try {
      await run();
    } finally {
      // There is no catch, so an exception from run still reaches the caller after the flag has
      // been put back. Nothing is set once the workspace has been unmounted.
      if (isMounted()) setBusy(false);
    }
  };

  /** The reply's report becomes the shown one, unless the user has moved to another meanwhile. */
  const showReply = (report: InspectionReport) => {
    if (selectedRef.current === report.id) setShown(report);
  };

  // Turns the form into a draft and then selects it. The report on screen comes from the load that
  // the selection starts, not from the create reply, which is read for its id alone.
  const create = (event: FormEvent) => {
    event.preventDefault();
    // The select is marked as required for assistive technology only, which does not make the
    // browser block the submit, so the empty choice is caught here.
    if (!form.client) {
      setStatus(inspectionWorkspaceTexts.chooseClient);
      return;
    }
    // Later edits put a new object into the state, so this one keeps what was submitted even if
    // the user types while the request runs.
    const sent = form;
    void write(async () => {
      // Select values become numbers, so client "1" and booking "7" go as 1 and 7. Without a
      // chosen booking the key is left out altogether; Number of the empty choice would have been
      // 0.
      const reply = await createInspectionDraft(authFetch, {
        client: Number(sent.client),
        vehicle_title: sent.vehicle_title,
        vehicle_plate: sent.vehicle_plate,
        vehicle_vin: sent.vehicle_vin,
        notes: sent.notes,
        ...(sent.booking ? { booking: Number(sent.booking) } : {}),
      });
      if (!isMounted()) return;
      const id = reply.kind === 'ok' && isRecord(reply.body) ? readId(reply.body.id) : null;
      // Covers a refusal, a lost connection and an accepted reply without a usable id. The form
      // stays open with its content, as it is closed and emptied only further down.
      if (id === null) {
        setStatus(refusal(reply, inspectionWorkspaceTexts.createFailed, firstClientMessage(reply)));
        return;
      }
      setCreateOpen(false);
      setForm(emptyCreateForm);
      // Awaited before the draft is selected, so that its row is normally in the list by the time
      // it is marked as current.
      await reloadList();
      if (!isMounted()) return;
      select(id);
      // Set last because write cleared the line at the start. Should the load that follows the
      // selection fail, its message takes the place of this one.
      setStatus(inspectionWorkspaceTexts.created);
    });
  };

  // Edits win over the loaded values only if they were typed into the report now shown. The id is
  // compared because shown can still be the previous report while another is loading.
  const vehicle = shown ? (vehicleEdits?.reportId === shown.id ? vehicleEdits.fields : vehicleOf(shown)) : null;

  const editVehicle = (field: keyof InspectionVehicleBody, value: string) => {
    if (!shown || !vehicle) return;
    // Stores all four fields and not just the changed one. From the first keystroke the edits
    // therefore cover the whole group, and a reload of the report does not alter what the inputs
    // show.
    setVehicleEdits({ reportId: shown.id, fields: { ...vehicle, [field]: value } });
  };

  const saveVehicle = () => {
    // The same condition that makes the inputs read-only, repeated here so that the function holds
    // to it wherever it is called from.
    if (!shown || !vehicle || shown.status !== 'draft') return;
    const reportId = shown.id;
    // Kept to recognise later typing: every edit builds a new object, so if the state no longer
    // holds this very one, the user has typed since the save was sent.
    const fields = vehicle;
    void write(async () => {
      const reply = await saveInspectionVehicle(authFetch, reportId, fields);
      if (!isMounted()) return;
      const saved = reply.kind === 'ok' ? readInspectionReport(reply.body) : null;
      // An accepted reply that cannot be read is treated like a refusal. The edits are not touched
      // on this path, so the typed values stay in the inputs.
      if (!saved) {
        setStatus(reply.kind === 'network' ? networkErrorText(inspectionWorkspaceTexts.saveFailed) : inspectionWorkspaceTexts.saveFailed);
        return;
      }
      showReply(saved);
      // Typed after the save was sent: those edits are kept.
      setVehicleEdits((current) => (current?.reportId === reportId && current.fields === fields ? null : current));
      setStatus(inspectionWorkspaceTexts.saved);
      // Not awaited, so the message and the end of the busy state do not wait for the list, which
      // may show the old car name for a moment.
      void reloadList();
    });
  };

  // Sends the new item and then loads the whole report again, as the reply to the item is checked
  // for success but not read.
  const addItem = (event: FormEvent) => {
    event.preventDefault();
    if (!shown || shown.status !== 'draft') return;
    // The trimmed title is both tested and sent: "   " becomes empty and is stopped here, while "
    // Аккумулятор " goes as "Аккумулятор".
    const title = itemForm.title.trim();
    if (!title) {
      setStatus(inspectionWorkspaceTexts.itemTitleMissing);
      return;
    }
    // Fixed before the request, so the reload afterwards asks for the report that received the
    // item. The position sent with the item is the number of items shown at this moment, 0 for an
    // empty report and 1 after the first.
    const reportId = shown.id;
    // Prices stay in the form while hidden for an item in order, and go as they stand.
    const body = {
      title,
      description: itemForm.description,
      severity: itemForm.severity,
      parts_price: priceOf(itemForm.parts_price),
      labor_price: priceOf(itemForm.labor_price),
      sort_order: shown.items.length,
    };
    void write(async () => {
      const reply = await addInspectionItem(authFetch, reportId, body);
      if (!isMounted()) return;
      if (reply.kind !== 'ok') {
        setStatus(refusal(reply, inspectionWorkspaceTexts.itemFailed));
        return;
      }
      setItemForm(emptyInspectionItem);
      // Awaited so that the item is in the list before the message appears, and so that the next
      // item is counted from the new length. If the user has moved to another report, loadReport
      // drops the reply.
      await loadReport(reportId);
      if (isMounted()) setStatus(inspectionWorkspaceTexts.itemAdded);
    });
  };

  const removeItem = async (reportId: number, item: InspectionItem) => {
    // The question is asked outside write, so the rest of the screen is not held busy while the
    // dialog is open.
    const confirmed = await confirmDialog({ title: 'Удалить пункт?', message: `Удалить пункт «${item.title}»?`, confirmLabel: 'Удалить' });
    // The dialog can stay open for any length of time, so the workspace may have been left before
    // the answer comes.
    if (!confirmed || !isMounted()) return;
    await write(async () => {
      const reply = await deleteInspectionItem(authFetch, item.id);
      if (!isMounted()) return;
      if (reply.kind !== 'ok') {
        setStatus(reply.kind === 'network' ? networkErrorText(inspectionWorkspaceTexts.itemDeleteFailed) : inspectionWorkspaceTexts.itemDeleteFailed);
        return;
      }
      // reportId is needed only for this step, as the item is deleted by its own id. The fresh
      // report takes the item off the screen.
      await loadReport(reportId);
    });
  };

  // Takes a file from the picker and attaches it to the item by the item's id. Several uploads can
  // overlap, because the picker stays enabled during other actions.
  const addPhoto = (reportId: number, item: InspectionItem, file: File) => {
    void write(async () => {
      const reply = await uploadInspectionPhoto(authFetch, item.id, file);
      if (!isMounted()) return;
      if (reply.kind !== 'ok') {
        setStatus(reply.kind === 'network' ? networkErrorText(inspectionWorkspaceTexts.photoFailed) : inspectionWorkspaceTexts.photoFailed);
        return;
      }
      // The thumbnails are drawn from the report, so the new photo appears through this reload and
      // not from the local file.
      await loadReport(reportId);
    });
  };

  const sendToClient = () => {
    // Matches the conditions under which the button is shown and enabled: still a draft, with at
    // least one item.
    if (!shown || shown.status !== 'draft' || !shown.items.length) return;
    const reportId = shown.id;
    void write(async () => {
      const reply = await sendInspectionReport(authFetch, reportId);
      if (!isMounted()) return;
      const next = reply.kind === 'ok' ? readInspectionReport(reply.body) : null;
      if (!next) {
        setStatus(refusal(reply, inspectionWorkspaceTexts.sendFailed));
        return;
      }
      // Replacing the shown report with the returned one is what changes the screen, since the
      // inputs, buttons and badge all follow its status.
      showReply(next);
      setStatus(inspectionWorkspaceTexts.sent);
      void reloadList();
    });
  };

  // The parameter's type is taken from the button list, so a stage without a button does not
  // compile. No order between stages is checked here; a refusal by the server is shown with its
  // own words.
  const moveRepair = (value: (typeof repairFunnelButtons)[number]['value']) => {
    if (!shown) return;
    const reportId = shown.id;
    void write(async () => {
      const reply = await setInspectionRepairStatus(authFetch, reportId, value);
      if (!isMounted()) return;
      const next = reply.kind === 'ok' ? readInspectionReport(reply.body) : null;
      if (!next) {
        setStatus(refusal(reply, inspectionWorkspaceTexts.repairFailed));
        return;
      }
      showReply(next);
      // Each stage may have its own notice for the client's side, and one without a notice falls
      // back to the general text.
      setStatus(repairStatusNotices[value] || inspectionWorkspaceTexts.repairChanged);
      void reloadList();
    });
  };

  // Available in any status, unlike the changes to a draft. The id is fixed before the question,
  // so the number in the dialog is the number that gets deleted.
  const removeReport = async () => {
    if (!shown) return;
    const reportId = shown.id;
    const confirmed = await confirmDialog({ title: 'Удалить отчёт?', message: `Удалить отчёт #${reportId}? Это действие нельзя отменить.`, confirmLabel: 'Удалить' });
    if (!confirmed || !isMounted()) return;
    await write(async () => {
      const reply = await deleteInspectionReport(authFetch, reportId);
      if (!isMounted()) return;
      // A 204 has no body, and a reply of that kind reported as refused still means that the
      // report is gone, so it is let through as a success.
      if (reply.kind !== 'ok' && !(reply.kind === 'refused' && reply.status === 204)) {
        setStatus(refusal(reply, inspectionWorkspaceTexts.deleteFailed));
        return;
      }
      // The user may have opened another report during the request, and that one must stay open.
      // The ref is read because the selection captured by this function may be old.
      if (selectedRef.current === reportId) select(null);
      // Awaited so that the deleted row has normally left the list before the message says so.
      await reloadList();
      if (isMounted()) setStatus(inspectionWorkspaceTexts.deleted);
    });
  };

  const clients = draftClientChoices(bookings);
  // Follows the client chosen in the form. When it is empty, the booking field is not rendered,
  // and changing the client also clears the chosen booking, so one client's booking cannot be sent
  // with another.
  const clientBookings = draftBookingChoices(bookings, form.client);
  // True while a report is selected and the form is closed. It adds the detail class to the
  // section and shows the button that leads back to the list by clearing the selection.
  const detailOnly = selectedId !== null && !createOpen;

  return (
    <section className={`ui-card booking-inspections${detailOnly ? ' booking-inspections--detail' : ''}`} aria-labelledby={titleId}>
      <header className="booking-inspections__head">
        <h1 id={titleId} className="screen-card-title">
          Интерактивная приёмка
        </h1>
        <p className="ui-muted">Составьте отчёт с фото дефектов, отправьте клиенту на согласование и скачайте акт / заказ-наряд.</p>
        <div className="ui-actions">
          {detailOnly ? (
            <button type="button" className="ui-button ui-button--secondary booking-inspections__to-list" onClick={() => select(null)}>
              ← К списку
            </button>
          ) : null}
          <button
            type="button"
            className="ui-button"
            onClick={() => {
              // The form and a selected report are not kept open together. Clearing the selection
              // also gives up unsaved car fields of the report that was open.
              setCreateOpen(true);
              select(null);
            }}
          >
            Новый отчёт
          </button>
        </div>
      </header>

      <p className="booking-inspection-status" role="status">
        {status}
      </p>

      <div className="booking-inspections__columns">
        <div className="booking-inspections__list-side">
          {createOpen ? (
            <form className="booking-inspections__form" aria-labelledby={`${titleId}-new`} onSubmit={create}>
              <h2 id={`${titleId}-new`}>Новый отчёт</h2>
              <label className="booking-inspections__field">
                <span>Клиент</span>
                <select aria-required="true" value={form.client} onChange={(event) => setForm({ ...form, client: event.target.value, booking: '' })}>
                  <option value="">Выберите клиента из записей</option>
                  {clients.map((client) => (
                    <option key={client.value} value={client.value}>
                      {client.label}
                    </option>
                  ))}
                </select>
              </label>
              {clientBookings.length ? (
                <label className="booking-inspections__field">
                  <span>Запись (необязательно)</span>
                  <select value={form.booking} onChange={(event) => setForm({ ...form, booking: event.target.value })}>
                    <option value="">Без привязки</option>
                    {clientBookings.map((booking) => (
                      <option key={booking.value} value={booking.value}>
                        {booking.label}
                      </option>
                    ))}
                  </select>
                </label>
              ) : null}
              <input aria-label="Авто (марка, модель)" placeholder="Авто (марка, модель)" value={form.vehicle_title} onChange={(event) => setForm({ ...form, vehicle_title: event.target.value })} />
              <input aria-label="Госномер" placeholder="Госномер" value={form.vehicle_plate} onChange={(event) => setForm({ ...form, vehicle_plate: event.target.value })} />
              <input aria-label="VIN" placeholder="VIN" value={form.vehicle_vin} onChange={(event) => setForm({ ...form, vehicle_vin: event.target.value })} />
              <textarea aria-label="Заметки мастера" placeholder="Заметки мастера" rows={2} value={form.notes} onChange={(event) => setForm({ ...form, notes: event.target.value })} />
              <div className="ui-actions">
                <button type="submit" className="ui-button" disabled={busy}>
                  Создать черновик
                </button>
                <button type="button" className="ui-button ui-button--secondary" onClick={() => setCreateOpen(false)}>
                  Отмена
                </button>
              </div>
            </form>
          ) : null}

          <section className="booking-inspections__list" aria-labelledby={`${titleId}-list`}>
            <h2 id={`${titleId}-list`}>Отчёты</h2>
            {reports.length === 0 ? (
              <div className="booking-inspections__empty">
                <p className="booking-inspections__empty-title">Пока нет отчётов</p>
                <p className="ui-muted">Создайте первый отчёт осмотра — клиент получит ссылку на согласование.</p>
              </div>
            ) : (
              <ul className="booking-inspections__reports">
                {reports.map((report) => (
                  <li key={report.id}>
                    <button
                      type="button"
                      className={`booking-inspections__report${report.id === selectedId ? ' booking-inspections__report--selected' : ''}`}
                      aria-current={report.id === selectedId ? 'true' : undefined}
                      onClick={() => {
                        // Closes the form but leaves its content in the state, so the text is
                        // still there when the form is opened again.
                        setCreateOpen(false);
                        select(report.id);
                      }}
                    >
                      <span className="booking-inspections__report-title">
                        #{report.id} · {report.vehicle_title || report.vehicle_plate || 'Авто'}
                      </span>
                      <span className="ui-muted ui-small">
                        {report.client_display_name || 'Клиент'} · {inspectionStatusText(inspectionReportStatusLabels, report.status)}
                        {hasRepair(report) ? ` · ${getRepairStatusLabel(report.repair_status)}` : ''}
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </section>
        </div>

        <div className="booking-inspections__detail-side">
          {shown && vehicle ? (
            <ReportDetail
              report={shown}
              vehicle={vehicle}
              busy={busy}
              itemForm={itemForm}
              setItemForm={setItemForm}
              onEditVehicle={editVehicle}
              onSaveVehicle={saveVehicle}
              onAddItem={addItem}
              onRemoveItem={(item) => void removeItem(shown.id, item)}
              onAddPhoto={(item, file) => addPhoto(shown.id, item, file)}
              onOpenPhotos={photos.openPhotos}
              onSend={sendToClient}
              onRepair={moveRepair}
              onDownload={(kind) => void download(shown.id, kind)}
              onDelete={() => void removeReport()}
            />
          ) : (
            <p className="ui-muted">Выберите отчёт или создайте новый.</p>
          )}
        </div>
      </div>
      {photos.viewer}
    </section>
  );
}

/**
 * The workspace binds the callbacks to the shown report, so the detail passes on only what it
 * knows itself, such as the item, the file or the stage.
 */
interface ReportDetailProps {
  report: InspectionReport;
  /**
   * The values for the inputs, which are the unsaved edits where there are some. Reading them from
   * report instead would make typed text vanish.
   */
  vehicle: InspectionVehicleBody;
  busy: boolean;
  itemForm: InspectionItemDraft;
  /**
   * Takes the whole form, so each input passes a copy of the current one with its own field
   * replaced.
   */
  setItemForm: (form: InspectionItemDraft) => void;
  onEditVehicle: (field: keyof InspectionVehicleBody, value: string) => void;
  onSaveVehicle: () => void;
  onAddItem: (event: FormEvent) => void;
  onRemoveItem: (item: InspectionItem) => void;
  onAddPhoto: (item: InspectionItem, file: File) => void;
  /**
   * The index is the position of the clicked photo within the item, counted by the thumbnails.
   */
  onOpenPhotos: (item: InspectionItem, index: number) => void;
  onSend: () => void;
  onRepair: (value: (typeof repairFunnelButtons)[number]['value']) => void;
  onDownload: (kind: 'agreement' | 'work-order') => void;
  onDelete: () => void;
}

/**
 * Keeps no state and draws everything from the report's status. A draft has editable car fields,
 * an item form and the send button; a sent report has a waiting line; an approved one has the
 * total, the funnel and the two documents. Deleting is offered in all of them.
 */
function ReportDetail({ report, vehicle, busy, itemForm, setItemForm, onEditVehicle, onSaveVehicle, onAddItem, onRemoveItem, onAddPhoto, onOpenPhotos, onSend, onRepair, onDownload, onDelete }: ReportDetailProps) {
  const headingId = useId();
  const draft = report.status === 'draft';
  const summary = report.booking_summary;
  // Empty both without a linked booking and with an unreadable start, and in either case the date
  // is left out of the line.
  const start = summary ? summaryStart(summary.starts_at) : '';
  // Null for a draft, which shows no address at all, and for an address that is not https, which
  // is shown as text. The link uses the parsed form of the address, while its visible text is the
  // one received.
  const link = report.public_url && !draft ? httpsAddress(report.public_url) : null;

  return (
    <article className="booking-inspections__detail" aria-labelledby={headingId}>
      <header className="booking-inspections__detail-head">
        <h2 id={headingId}>Отчёт #{report.id}</h2>
        <span className={`booking-inspection-badge booking-inspection-badge--${report.status}`}>{inspectionStatusText(inspectionReportStatusLabels, report.status)}</span>
        {hasRepair(report) ? <span className={`booking-inspection-badge booking-inspection-badge--repair-${report.repair_status}`}>{getRepairStatusLabel(report.repair_status)}</span> : null}
      </header>
      {summary ? (
        <p className="ui-small">
          Связанная запись #{summary.id}
          {summary.service_name ? `: ${summary.service_name}` : ''}
          {start ? ` · ${start}` : ''}
        </p>
      ) : null}
      {report.public_url && !draft ? (
        <p className="ui-small booking-inspections__public-link">
          Ссылка клиенту:{' '}
          {link ? (
            <a href={link} target="_blank" rel="noopener noreferrer">
              {report.public_url}
            </a>
          ) : (
            <span>{report.public_url}</span>
          )}
        </p>
      ) : null}

      <div className="booking-inspections__vehicle">
        <input aria-label="Авто" placeholder="Авто" value={vehicle.vehicle_title} readOnly={!draft} onChange={(event) => onEditVehicle('vehicle_title', event.target.value)} />
        <input aria-label="Госномер" placeholder="Госномер" value={vehicle.vehicle_plate} readOnly={!draft} onChange={(event) => onEditVehicle('vehicle_plate', event.target.value)} />
        <input aria-label="VIN" placeholder="VIN" value={vehicle.vehicle_vin} readOnly={!draft} onChange={(event) => onEditVehicle('vehicle_vin', event.target.value)} />
        <textarea aria-label="Заметки" placeholder="Заметки" rows={2} value={vehicle.notes} readOnly={!draft} onChange={(event) => onEditVehicle('notes', event.target.value)} />
        {draft ? (
          <div className="ui-actions">
            <button type="button" className="ui-button ui-button--secondary" disabled={busy} onClick={onSaveVehicle}>
              Сохранить данные авто
            </button>
          </div>
        ) : null}
      </div>

      <section aria-labelledby={`${headingId}-items`}>
        <h3 id={`${headingId}-items`}>Пункты диагностики</h3>
        <ul className="booking-inspection-entries">
          {report.items.map((item) => (
            <li key={item.id} className="booking-inspection-entry">
              <InspectionItemLines it={item} severityLabel={severityLabel(item.severity)} />
              <InspectionPhotoThumbs it={item} onOpen={onOpenPhotos} />
              {draft ? (
                // Stay enabled while another action runs: a photo can go up meanwhile.
                <div className="ui-actions">
                  <InspectionPhotoPicker itemTitle={item.title} onPicked={(file) => onAddPhoto(item, file)} />
                  <button type="button" className="ui-button ui-button--secondary" onClick={() => onRemoveItem(item)}>
                    Удалить
                  </button>
                </div>
              ) : item.selectable ? (
                <p className="ui-small">{item.client_selected ? 'Клиент утвердил' : 'Клиент не выбрал'}</p>
              ) : null}
            </li>
          ))}
        </ul>
      </section>

      {draft ? (
        <form className="booking-inspections__form" aria-labelledby={`${headingId}-add`} onSubmit={onAddItem}>
          <h3 id={`${headingId}-add`}>Добавить пункт</h3>
          <input
            aria-label="Название пункта"
            placeholder="Название (например, тормозные колодки)"
            aria-required="true"
            value={itemForm.title}
            onChange={(event) => setItemForm({ ...itemForm, title: event.target.value })}
          />
          <select aria-label="Важность" value={itemForm.severity} onChange={(event) => setItemForm({ ...itemForm, severity: event.target.value as Severity })}>
            {inspectionSeverityOptions.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
          <textarea
            aria-label="Описание / комментарий"
            placeholder="Описание / комментарий"
            rows={2}
            value={itemForm.description}
            onChange={(event) => setItemForm({ ...itemForm, description: event.target.value })}
          />
          {itemForm.severity !== 'ok' ? (
            <div className="booking-inspections__prices">
              <input
                type="number"
                min={0}
                step={0.01}
                aria-label="Запчасти, ₽"
                placeholder="Запчасти, ₽"
                value={itemForm.parts_price}
                onChange={(event) => setItemForm({ ...itemForm, parts_price: event.target.value })}
              />
              <input
                type="number"
                min={0}
                step={0.01}
                aria-label="Работа, ₽"
                placeholder="Работа, ₽"
                value={itemForm.labor_price}
                onChange={(event) => setItemForm({ ...itemForm, labor_price: event.target.value })}
              />
            </div>
          ) : null}
          <div className="ui-actions">
            <button type="submit" className="ui-button ui-button--secondary" disabled={busy}>
              Добавить пункт
            </button>
          </div>
        </form>
      ) : null}

      <div className="booking-inspections__actions">
        {draft ? (
          <div className="ui-actions">
            <button type="button" className="ui-button" disabled={busy || report.items.length === 0} onClick={onSend}>
              Отправить клиенту
            </button>
          </div>
        ) : null}
        {report.status === 'approved' ? (
          <>
            <p>
              Итого утверждено: <strong>{formatRublesOrZero(report.grand_total)}</strong>
            </p>
            <p className="ui-muted ui-small">Воронка: приёмка → заказ-наряд → запчасти → выдача</p>
            <div className="ui-actions" role="group" aria-label="Этапы ремонта">
              {repairFunnelButtons.map((stage) => (
                <button
                  key={stage.value}
                  type="button"
                  className={`ui-button${report.repair_status === stage.value ? '' : ' ui-button--secondary'}`}
                  aria-pressed={report.repair_status === stage.value}
                  disabled={busy}
                  onClick={() => onRepair(stage.value)}
                >
                  {stage.label}
                </button>
              ))}
            </div>
            <div className="ui-actions">
              <button type="button" className="ui-button ui-button--secondary" disabled={busy} onClick={() => onDownload('agreement')}>
                Акт согласования (PDF)
              </button>
              <button type="button" className="ui-button ui-button--secondary" disabled={busy} onClick={() => onDownload('work-order')}>
                Заказ-наряд (PDF)
              </button>
            </div>
          </>
        ) : null}
        {report.status === 'sent' ? <p className="ui-muted">Ожидаем выбор клиента. Итог появится после утверждения.</p> : null}
        <div className="ui-actions">
          <button type="button" className="ui-button ui-button--secondary booking-inspections__delete" disabled={busy} onClick={onDelete}>
            Удалить отчёт
          </button>
        </div>
      </div>
    </article>
  );
}
