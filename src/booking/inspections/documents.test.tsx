/*
 * Checks how a reply becomes either a PDF blob or a failure text, and how the download hook turns
 * that blob into a saved file. The first group calls `readPdfReply` directly with hand-made
 * replies. The second mounts `Host`, clicks its button and lets the request run through the mock
 * server. The browser's object addresses and link clicks are replaced by recorders whose arrays
 * are emptied before each test, so the assertions read what was created, saved and revoked, and in
 * which state.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useState } from 'react';
import { mswServer } from '../../test/fakeApi';
import { signedIn, type TestSession } from '../../test/session';
import { inspectionDocumentAddress, type InspectionDocumentKind } from './api';
import { documentAddressLifetimeMs, inspectionDocumentTexts, readPdfReply, useInspectionDocumentDownload } from './documents';

/**
 * 49 bytes: 9 for the header line and 40 of filler, so it passes the 40-byte minimum.
 */
const pdfBytes = `%PDF-1.4\n${'x'.repeat(40)}`;

describe('a document reply', () => {
  // A refusal's own `detail` wins over the text built from the status. The mixed-case JSON type
  // with a charset still counts as JSON because the reader lower-cases the header and searches
  // within it. 39 bytes is one short of `minimumPdfBytes`.
  test.each([
    ['refused with a detail', new Response(JSON.stringify({ detail: 'Нет доступа.' }), { status: 403, headers: { 'Content-Type': 'application/json' } }), 'Нет доступа.'],
    ['refused without a body', new Response(null, { status: 502 }), 'Не удалось скачать PDF (502).'],
    ['refused with a broken body', new Response('<html>', { status: 500, headers: { 'Content-Type': 'text/html' } }), 'Не удалось скачать PDF (500).'],
    ['JSON with 200 and a detail', new Response(JSON.stringify({ detail: 'Отчёт не утверждён.' }), { headers: { 'Content-Type': 'Application/JSON; charset=utf-8' } }), 'Отчёт не утверждён.'],
    ['JSON with 200 and no detail', new Response(JSON.stringify({ ok: true }), { headers: { 'Content-Type': 'application/json' } }), 'Не удалось скачать PDF (200).'],
    ['empty', new Response('', { headers: { 'Content-Type': 'application/pdf' } }), 'PDF пустой — попробуйте ещё раз.'],
    ['39 bytes', new Response('x'.repeat(39), { headers: { 'Content-Type': 'application/pdf' } }), 'PDF пустой — попробуйте ещё раз.'],
    ['never arrived', null, 'Ошибка сети при скачивании PDF.'],
  ])('%s is a failure', async (_name, reply, message) => {
    expect(await readPdfReply(reply)).toEqual({ kind: 'failed', message });
  });

  // The blob's type is set by the reader, not copied from the reply, so these rows expect the same
  // result. 40 bytes is the smallest size accepted.
  test.each([
    ['a PDF', 'application/pdf'],
    ['bytes of a generic type', 'application/octet-stream'],
    ['bytes of no type', ''],
  ])('%s of 40 bytes or more is saved as a PDF', async (_name, type) => {
    const reading = await readPdfReply(new Response('x'.repeat(40), type ? { headers: { 'Content-Type': type } } : {}));
    expect(reading.kind).toBe('pdf');
    // `expect` does not narrow the union for TypeScript, so the `if` does. It cannot skip the
    // checks silently, because the expectation above fails first.
    if (reading.kind === 'pdf') {
      expect(reading.file.type).toBe('application/pdf');
      expect(reading.file.size).toBe(40);
    }
  });
});

/**
 * Plays the owner the hook expects: it holds the busy flag and the status line. A button that is
 * enabled again therefore shows that `setBusy(false)` ran.
 */
function Host({ session, reportId, kind }: { session: TestSession; reportId: number; kind: InspectionDocumentKind }) {
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');
  const download = useInspectionDocumentDownload({ fetcher: session.authFetch, documentAddress: inspectionDocumentAddress, setBusy, setStatus });
  return (
    <>
      <button type="button" disabled={busy} onClick={() => void download(reportId, kind)}>
        Скачать
      </button>
      <p role="status">{status}</p>
    </>
  );
}

describe('downloading a document', () => {
  let session: TestSession;
  const saved: Array<{ name: string; href: string; attached: boolean }> = [];
  const created: Blob[] = [];
  const revoked: string[] = [];

  beforeEach(async () => {
    session = await signedIn('autoservice');
    saved.length = 0;
    created.length = 0;
    revoked.length = 0;
    // Addresses are numbered by how many blobs exist, so the first one in a test is `blob:test/1`.
    URL.createObjectURL = vi.fn((blob: Blob) => {
      created.push(blob);
      return `blob:test/${created.length}`;
    });
    URL.revokeObjectURL = vi.fn((address: string) => void revoked.push(address));
    // A plain `function` is needed here, since the clicked link arrives as `this`. Whether it is
    // attached must be noted during the click, because the download removes the link right
    // afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push({ name: this.download, href: this.href, attached: this.isConnected });
    });
  });

  afterEach(() => {
    // Runs after a failed test too, so a fake clock cannot leak into the next one.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  test.each([
    ['agreement', 'agreement-pdf'],
    ['work-order', 'work-order-pdf'],
  ] as const)('the %s is saved under its name and its address is released 2000 ms later', async (kind, path) => {
    const asked: Request[] = [];
    mswServer.events.on('request:start', ({ request }) => void asked.push(request));
    // Must come before the click, so that the release timer is set on the fake clock.
    // `shouldAdvanceTime` keeps that clock moving, so waits that rely on `setTimeout` can still
    // finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    render(<Host session={session} reportId={502} kind={kind} />);
    await userEvent.click(screen.getByRole('button', { name: 'Скачать' }));
    expect(await screen.findByText('Документ скачан.')).toBeInTheDocument();
    mswServer.events.removeAllListeners();

    // Comparing the whole list also proves that one click sends one request.
    expect(asked.map((request) => [new URL(request.url).pathname, request.headers.get('Accept')])).toEqual([[`/api/inspections/reports/502/${path}/`, 'application/pdf,*/*']]);
    expect(saved).toEqual([{ name: `${kind}-502.pdf`, href: 'blob:test/1', attached: true }]);
    expect(document.querySelector('a[download]')).toBeNull();
    const file = created[0];
    expect(file?.type).toBe('application/pdf');
    expect(await file?.slice(0, 5).text()).toBe('%PDF-');
    expect(screen.getByRole('button', { name: 'Скачать' })).toBeEnabled();

    // The fake clock also runs on with the real one here, so the steps leave room for the test's own time.
    expect(revoked).toEqual([]);
    // Moves 1500 of the 2000 ms, so the address must still be held.
    act(() => {
      vi.advanceTimersByTime(documentAddressLifetimeMs - 500);
    });
    expect(revoked).toEqual([]);
    // 1500 + 500 reaches the full lifetime, and the timer revokes the address.
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(revoked).toEqual(['blob:test/1']);
  });

  // The row without a reply function keeps the fake API's own answer for report 501. The others
  // replace that answer for one test case. 'oops' is not JSON, so its message falls back to the
  // status, 500.
  test.each([
    ['a report not yet approved: the server says why', 501, undefined, 'Документы доступны после согласования работ.'],
    ['a refusal without words', 502, () => new HttpResponse('oops', { status: 500 }), 'Не удалось скачать PDF (500).'],
    ['JSON with 200', 502, () => HttpResponse.json({ detail: 'Документ готовится.' }), 'Документ готовится.'],
    ['a PDF under 40 bytes', 502, () => new HttpResponse('%PDF-1.4', { headers: { 'Content-Type': 'application/pdf' } }), inspectionDocumentTexts.empty],
    ['no connection', 502, () => HttpResponse.error(), inspectionDocumentTexts.network],
  ])('%s saves nothing', async (_name, reportId, reply, message) => {
    if (reply) mswServer.use(http.get('*/api/inspections/reports/:id/agreement-pdf/', reply));
    render(<Host session={session} reportId={reportId} kind="agreement" />);
    await userEvent.click(screen.getByRole('button', { name: 'Скачать' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Скачать' })).toBeEnabled();
    expect(saved).toEqual([]);
    // Failure is decided before an object address is made, so there is nothing to revoke either.
    expect(created).toEqual([]);
  });

  test('an owner that goes before the reply saves nothing; one that goes later releases its address at once', async () => {
    let release = () => undefined as void;
    mswServer.use(
      http.get('*/api/inspections/reports/:id/agreement-pdf/', async () => {
        // Holds the reply open until the test calls `release`, which leaves room to unmount while
        // the request is pending.
        await new Promise<void>((resolve) => (release = resolve));
        return new HttpResponse(pdfBytes, { headers: { 'Content-Type': 'application/pdf' } });
      }),
    );
    const first = render(<Host session={session} reportId={502} kind="agreement" />);
    await userEvent.click(screen.getByRole('button', { name: 'Скачать' }));
    // Unmounting makes `present()` false, so `runDownload` stops after reading the reply, before
    // it creates an address.
    first.unmount();
    release();
    // Nothing on screen marks the end of an abandoned download, so a short real wait gives the
    // reply time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(saved).toEqual([]);

    // Drops the held handler; otherwise the second download would wait for a release too.
    mswServer.resetHandlers();
    const second = render(<Host session={session} reportId={502} kind="agreement" />);
    await userEvent.click(screen.getByRole('button', { name: 'Скачать' }));
    await screen.findByText('Документ скачан.');
    // Real timers run here and the 2000 ms are not awaited: the hook's cleanup cancels the timer
    // and revokes the address itself.
    second.unmount();
    expect(revoked).toEqual(['blob:test/1']);
  });
});
