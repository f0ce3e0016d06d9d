// Downloading a report's document (the agreement act or the work order) as a PDF file. The owner
// keeps the busy flag and the status line; every outcome is a text for that line.
import { useCallback, useEffect, useRef } from 'react';
import { useLatest } from '../../core/hooks/useLatest';
import type { Fetcher } from '../../core/session/request';
import { isRecord, readJsonBody, readText } from '../../core/session/replies';
import { requestInspectionDocument, type InspectionDocumentKind } from './api';

export const inspectionDocumentTexts = {
  empty: 'PDF пустой — попробуйте ещё раз.',
  network: 'Ошибка сети при скачивании PDF.',
  saved: 'Документ скачан.',
  refused: (status: number) => `Не удалось скачать PDF (${status}).`,
} as const;

/** Anything shorter cannot be a whole PDF document. */
export const minimumPdfBytes = 40;

/** The browser has taken the file from the address by then. */
export const documentAddressLifetimeMs = 2000;

export function inspectionDocumentFileName(kind: InspectionDocumentKind, reportId: number | string): string {
  return `${kind}-${reportId}.pdf`;
}

export type PdfReading = { kind: 'pdf'; file: Blob } | { kind: 'failed'; message: string };

/** The document in a reply; a refusal, a JSON answer (even with 200), a short or unreadable body are failures. */
export async function readPdfReply(reply: Response | null): Promise<PdfReading> {
  if (!reply) return { kind: 'failed', message: inspectionDocumentTexts.network };
  const type = (reply.headers.get('Content-Type') ?? '').toLowerCase();
  if (!reply.ok || type.includes('application/json')) {
    const body = await readJsonBody(reply);
    const detail = isRecord(body) ? readText(body.detail) : '';
    return { kind: 'failed', message: detail || inspectionDocumentTexts.refused(reply.status) };
  }
  let bytes: ArrayBuffer;
  try {
    bytes = await reply.arrayBuffer();
  } catch {
    return { kind: 'failed', message: inspectionDocumentTexts.network };
  }
  if (bytes.byteLength < minimumPdfBytes) return { kind: 'failed', message: inspectionDocumentTexts.empty };
  // A server that sends no type, or a generic one, would otherwise save a file the system cannot open.
  const file = new Blob([bytes], { type: 'application/pdf' });
  return { kind: 'pdf', file };
}

export interface InspectionDocumentDownloadInputs {
  /** `authFetch` in the cabinet, the plain `fetch` on the approval page. */
  fetcher: Fetcher;
  documentAddress: (reportId: number | string, kind: InspectionDocumentKind) => string;
  setBusy: (busy: boolean) => void;
  setStatus: (text: string) => void;
}

export type DownloadInspectionDocument = (reportId: number | string, kind: InspectionDocumentKind) => Promise<void>;

interface DownloadPlace {
  /** The latest inputs: the owner may have changed its fetcher since the tap. */
  inputs: () => InspectionDocumentDownloadInputs;
  /** False once the owner has gone: it then saves nothing and says nothing. */
  present: () => boolean;
  /** Object addresses still held, with the timers that release them. */
  held: Map<string, number>;
}

async function runDownload(place: DownloadPlace, reportId: number | string, kind: InspectionDocumentKind): Promise<void> {
  place.inputs().setBusy(true);
  place.inputs().setStatus('');
  try {
    const { fetcher, documentAddress } = place.inputs();
    const reading = await readPdfReply(await requestInspectionDocument(fetcher, documentAddress(reportId, kind)));
    if (!place.present()) return;
    if (reading.kind === 'failed') {
      place.inputs().setStatus(reading.message);
      return;
    }
    const objectAddress = URL.createObjectURL(reading.file);
    const link = document.createElement('a');
    link.href = objectAddress;
    link.download = inspectionDocumentFileName(kind, reportId);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    const timer = window.setTimeout(() => {
      place.held.delete(objectAddress);
      URL.revokeObjectURL(objectAddress);
    }, documentAddressLifetimeMs);
    place.held.set(objectAddress, timer);
    place.inputs().setStatus(inspectionDocumentTexts.saved);
  } catch {
    if (place.present()) place.inputs().setStatus(inspectionDocumentTexts.network);
  } finally {
    if (place.present()) place.inputs().setBusy(false);
  }
}

/** The owner's download; addresses still held when the owner goes are released at once. */
export function useInspectionDocumentDownload(inputs: InspectionDocumentDownloadInputs): DownloadInspectionDocument {
  const latest = useLatest(inputs);
  const held = useRef(new Map<string, number>());
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const addresses = held.current;
    return () => {
      mounted.current = false;
      for (const [address, timer] of addresses) {
        window.clearTimeout(timer);
        URL.revokeObjectURL(address);
      }
      addresses.clear();
    };
  }, []);

  return useCallback(
    (reportId, kind) => runDownload({ inputs: () => latest.current, present: () => mounted.current, held: held.current }, reportId, kind),
    [latest],
  );
}
