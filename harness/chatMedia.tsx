// Test tooling, built only in the fake mode: message rows of every kind over the fake's chat
// media, seen by the salon. The fake's own video note is a flat grey picture, so the page records
// a moving one from an animated canvas (the browser's own recorder) and puts it where its
// video-note message points. What the callbacks receive is left in `window.__chatMedia`.
import { StrictMode, useCallback, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { chatMediaBase, chatMediaSeedMessages, videoNoteName, videoNoteSeconds } from '../fake-api/stores/chatMedia';
import { pickRecorderMimeType } from '../src/messaging/chat/chatMedia';
import { ChatMessageRow, type ChatMessageRowProps } from '../src/messaging/chat/ChatMessageRow';
import { readChatMessage, type ChatMessage } from '../src/messaging/records';
import '../src/core/ui/base.css';

/**
 * The page is seen from this side: a message whose sender has this id is drawn as `mine`.
 */
const salonId = 2;
const clientId = 1;
/**
 * Put into the page as HTML, the image would fail to load and its handler would set
 * `window.__chatInjected`; drawn as text, the tags show literally and the flag stays unset. The
 * line break and the address give the row a second line and a link to handle.
 */
const markupText = 'Смотрите <b>жирно</b> <img src=x onerror="window.__chatInjected=1">\nи вторая строка https://example.com';

interface HarnessLog {
  /**
   * The whole list handed to the callback is kept with the index, so a test can check the
   * neighbours as well as the opened photo.
   */
  openedPhotos: Array<{ items: unknown[]; index: number }>;
  openedInspections: number[];
}

declare global {
  interface Window {
    __chatMedia?: HarnessLog;
  }
}

const log: HarnessLog = { openedPhotos: [], openedInspections: [] };
window.__chatMedia = log;

function fixtureMessages(): ChatMessage[] {
  // Raised before each use, so the two text messages get 301 and 302, the seeded ones follow from
  // 303, and the last note takes the next free id. The render below picks out 302 by number for
  // its `classic` receipt, so the order of the first two entries matters.
  let id = 300;
  const names = { [clientId]: ['Анна', 'Смирнова'], [salonId]: ['Ольга', 'Кузнецова'] } as Record<number, [string, string]>;
  const raw = [
    { id: ++id, conversation: 11, sender: clientId, kind: 'text', text: markupText, created_at: '2026-05-18T10:15:00+03:00' },
    { id: ++id, conversation: 11, sender: salonId, kind: 'text', text: 'Посмотрите наши работы ниже.', created_at: '2026-05-18T10:16:00+03:00', viewed_by_peer: true },
    ...chatMediaSeedMessages(11, { client: clientId, organization: salonId }, () => ++id),
    // The recorder's own files carry no duration: this one has none in the message either.
    { id: ++id, conversation: 11, sender: clientId, kind: 'video_note', attachment_url: chatMediaBase + videoNoteName, created_at: '2026-05-18T10:40:00+03:00' },
  ];
  return raw.flatMap((fields) => {
    const [first, last] = names[fields.sender] ?? ['', ''];
    // The defaults stand before `...fields`, so a message's own value wins: 302 keeps its `true`,
    // other salon messages without one get `false`, and the client's get `null`. A record the
    // reader rejects is dropped by the empty array.
    const message = readChatMessage({ viewed_by_peer: fields.sender === salonId ? false : null, sender_first_name: first, sender_last_name: last, ...fields });
    return message ? [message] : [];
  });
}

/**
 * Recording runs in real time, so this takes at least `videoNoteSeconds` to resolve.
 */
async function recordVideoNote(): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 240;
  canvas.height = 240;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  const stream = canvas.captureStream(30);
  const type = pickRecorderMimeType('video_note') || 'video/webm';
  const recorder = new MediaRecorder(stream, { mimeType: type });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => {
    // The recorder may deliver an empty chunk, which adds nothing to the file.
    if (event.data.size) chunks.push(event.data);
  };
  // The handler is attached before recording starts, and the promise is awaited after `stop()`:
  // the recorder hands over its last chunk before the stop event, so building the blob earlier
  // would lose the end of the note.
  const stopped = new Promise((resolve) => {
    recorder.onstop = resolve;
  });
  const started = performance.now();
  let frame = 0;
  const draw = () => {
    const seconds = (performance.now() - started) / 1000;
    // The hue turns 120 degrees a second and comes round every three seconds: at 1.5 s it is 180,
    // at 3 s it is 0 again.
    context.fillStyle = `hsl(${Math.round(seconds * 120) % 360} 70% 45%)`;
    context.fillRect(0, 0, 240, 240);
    // A clock hand, so that a position in the note can be seen.
    context.strokeStyle = '#fff';
    context.lineWidth = 10;
    context.beginPath();
    context.moveTo(120, 120);
    // The hand makes one turn over the note. Taking off a quarter turn starts it at twelve
    // o'clock, and it runs clockwise because canvas y grows downwards: a quarter of the way
    // through, the angle is 0 and the tip is at (210, 120).
    const angle = (seconds / videoNoteSeconds) * 2 * Math.PI - Math.PI / 2;
    context.lineTo(120 + 90 * Math.cos(angle), 120 + 90 * Math.sin(angle));
    context.stroke();
    frame = requestAnimationFrame(draw);
  };
  // The first picture is painted before the recorder starts, and each call books the next frame,
  // so the canvas keeps moving until the loop is cancelled after the stop.
  draw();
  recorder.start(250);
  await new Promise((resolve) => window.setTimeout(resolve, videoNoteSeconds * 1000));
  recorder.stop();
  await stopped;
  cancelAnimationFrame(frame);
  stream.getTracks().forEach((track) => track.stop());
  // The recorder's own type is preferred because it names what was really written;
  // `ensureVideoNote` sends it on as the upload's content type.
  return new Blob(chunks, { type: recorder.mimeType || type });
}

/** Records the note once per server: later pages find it there. */
async function ensureVideoNote(): Promise<void> {
  const address = chatMediaBase + videoNoteName;
  const existing = await fetch(address);
  if (existing.ok) return;
  const recording = await recordVideoNote();
  const put = await fetch(address, { method: 'PUT', headers: { 'Content-Type': recording.type }, body: recording });
  // The error ends up in the `catch` of the harness's effect, which shows the failure status.
  if (!put.ok) throw new Error(`upload ${put.status}`);
}

function Harness() {
  // No rows are drawn while this is `recording`, so the video-note row does not ask for its file
  // before the upload is over. After `failed` the rows are drawn all the same.
  const [ready, setReady] = useState<'recording' | 'ready' | 'failed'>('recording');
  const [opened, setOpened] = useState('');
  // The function itself is passed, so the messages are built at mount and keep their identity
  // through later redraws.
  const [messages] = useState(fixtureMessages);

  useEffect(() => {
    // In development StrictMode runs the effect, cleans it up and runs it again. Each run has its
    // own flag, so the outcome of a cleaned-up run is ignored and only the live one sets the
    // state.
    let cancelled = false;
    ensureVideoNote()
      .then(() => !cancelled && setReady('ready'))
      .catch(() => !cancelled && setReady('failed'));
    return () => {
      cancelled = true;
    };
  }, []);

  const onOpenPhotos = useCallback<NonNullable<ChatMessageRowProps['onOpenPhotos']>>((items, index) => {
    log.openedPhotos.push({ items, index });
    // The index counts from zero and the text from one: index 0 of three photos reads «1 из 3». An
    // index outside the list leaves the address empty.
    setOpened(`Открыто фото ${index + 1} из ${items.length}: ${items[index]?.url ?? ''}`);
  }, []);
  const onOpenInspection = useCallback((reportId: number) => {
    log.openedInspections.push(reportId);
    setOpened(`Открыто согласование ${reportId}`);
  }, []);

  return (
    <main style={{ maxWidth: 720, margin: '0 auto', padding: 16 }}>
      <h1>Сообщения с медиа</h1>
      <p role="status">{ready === 'recording' ? 'Записываем кружок…' : ready === 'ready' ? 'Кружок готов' : 'Кружок записать не удалось'}</p>
      <p data-testid="opened">{opened}</p>
      {ready === 'recording' ? null : (
        <section aria-label="Сообщения" style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 12, background: 'var(--color-bg)' }}>
          {messages.map((message) => (
            <ChatMessageRow
              key={message.id}
              message={message}
              mine={message.sender === salonId}
              viewed={message.viewed_by_peer === true}
              receiptMode={message.id === 302 ? 'classic' : 'stickers'}
              onOpenPhotos={onOpenPhotos}
              onOpenInspection={onOpenInspection}
            />
          ))}
        </section>
      )}
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Harness />
    </StrictMode>,
  );
}
