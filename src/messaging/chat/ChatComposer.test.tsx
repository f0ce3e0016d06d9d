/*
 * Drives the composer and the video note stage through rendered markup, with recorder state passed
 * in as plain props and every callback a spy. Two factories, one per component, build complete
 * props, so a test names just the fields it is about. A test then steps through recording, lock
 * and preview by calling rerender with changed props, because neither the spies nor the test setup
 * move that state on by themselves. Elements are mostly found by their accessible Russian names,
 * so changing a label in a component breaks tests here. Calls add up on the same spies across
 * rerenders within one test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { ChatComposer, levelBarHeight, type ChatComposerProps } from './ChatComposer';
import type { ChatMediaPreview } from './useChatRecorderState';
import { VideoNoteStage, type VideoNoteStageProps } from './VideoNoteStage';

/**
 * Gives the props of an idle composer: empty text, no files, video note mode, nothing recording,
 * which makes the action button the record button. Each call creates new spies and refs, so call
 * counts start from zero in each test. The overrides are spread last and replace whole fields.
 */
function composer(overrides: Partial<ChatComposerProps> = {}): ChatComposerProps {
  return {
    chatInput: '',
    setChatInput: vi.fn(),
    sendChatMessage: vi.fn(() => Promise.resolve()),
    chatPendingFiles: [],
    setChatPendingFiles: vi.fn(),
    setChatPendingKind: vi.fn(),
    chatAttachMenuOpen: false,
    setChatAttachMenuOpen: vi.fn(),
    tgAttachMenuRef: createRef(),
    chatFileInputRef: createRef(),
    openChatAttachPicker: vi.fn(),
    onChatFilePicked: vi.fn(),
    chatComposeMode: 'video_note',
    chatRecordingKind: null,
    chatRecordLocked: false,
    chatRecordLiftHint: false,
    chatRecordSecs: 0,
    chatRecordLevels: [],
    chatMediaPreview: null,
    chatPreviewMediaRef: createRef(),
    onComposeActionPointerDown: vi.fn(),
    onComposeActionPointerMove: vi.fn(),
    onComposeActionPointerUp: vi.fn(),
    stopChatRecording: vi.fn(),
    discardChatMediaPreview: vi.fn(),
    sendChatMediaPreview: vi.fn(() => Promise.resolve()),
    ...overrides,
  };
}

/**
 * The kind goes into the address, so a voice preview has 'blob:voice' and an assertion can tell
 * which preview was drawn. The address is never loaded as real media.
 */
const preview = (kind: ChatMediaPreview['kind']): ChatMediaPreview => ({
  blob: new Blob(['x']),
  url: `blob:${kind}`,
  kind,
  mime: 'video/webm',
  durationSec: 3,
  displayFlip: false,
  fileMirrored: true,
});
const file = (name: string) => ({ file: new File(['x'], name), kind: 'file' as const });
/**
 * Relies on the form drawing its action after the attach button, its menu and any picked files. A
 * button added behind the action in the markup would make this return the wrong one.
 */
const action = () => screen.getAllByRole('button').at(-1);

// The rows follow the order in which the composer picks its action. The finished note comes with
// text as well, which shows that the note wins over the text. ' a ' trims to 'a' and can be sent,
// while '   ' trims to nothing and leaves the record button in place.
test.each([
  ['a finished video note', { chatMediaPreview: preview('video_note'), chatInput: 'текст' }, 'Отправить кружок', 'Отправить'],
  ['a non-blank text', { chatInput: ' a ' }, 'Отправить сообщение', 'Отправить'],
  ['picked files', { chatPendingFiles: [file('a.pdf')] }, 'Отправить сообщение', 'Отправить'],
  ['a locked recording', { chatRecordingKind: 'voice', chatRecordLocked: true }, 'Остановить', 'Остановить'],
  ['video note mode', { chatInput: '   ' }, 'Кружок: короткий тап — голосовое, удержание — запись', 'Кружок (тап — сменить режим)'],
  ['voice mode', { chatComposeMode: 'voice' }, 'Голосовое: короткий тап — кружок, удержание — запись', 'Голосовое (тап — сменить режим)'],
] as const)('the action button with %s', (_, overrides, label, title) => {
  render(<ChatComposer {...composer(overrides as Partial<ChatComposerProps>)} />);
  expect(action()).toHaveAccessibleName(label);
  expect(action()).toHaveAttribute('title', title);
});

// Press and move reach their spies once each, while the release spy counts two calls because
// pointercancel shares its handler. A gesture the browser takes away must therefore end the same
// way as a lifted finger.
test('the record button hands press, move, release and cancel to the recorder and shows no context menu', () => {
  const given = composer();
  render(<ChatComposer {...given} />);
  const record = screen.getByRole('button', { name: /^Кружок/ });
  expect(record).toHaveClass('tg-record');
  fireEvent.pointerDown(record);
  fireEvent.pointerMove(record);
  fireEvent.pointerUp(record);
  fireEvent.pointerCancel(record);
  expect(given.onComposeActionPointerDown).toHaveBeenCalledTimes(1);
  expect(given.onComposeActionPointerMove).toHaveBeenCalledTimes(1);
  expect(given.onComposeActionPointerUp).toHaveBeenCalledTimes(2);
  // fireEvent returns false when a handler called preventDefault on a cancelable event, so this
  // checks that the long-press menu is suppressed.
  expect(fireEvent.contextMenu(record)).toBe(false);
});

test('one picked file shows its name, three show their number, and "×" forgets them', async () => {
  const given = composer({ chatPendingFiles: [file('стрижка.png')] });
  const view = render(<ChatComposer {...given} />);
  expect(screen.getByText('стрижка.png')).toBeInTheDocument();
  // Spreading the same props keeps the spies, so the click below is still counted on `given`
  // although the list of files was replaced.
  view.rerender(<ChatComposer {...given} chatPendingFiles={[file('a'), file('b'), file('c')]} />);
  expect(screen.getByText('3 файлов')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'Убрать вложения' }));
  // Files and their kind are separate pieces of state in the caller, so clearing must reset both.
  expect(given.setChatPendingFiles).toHaveBeenCalledWith([]);
  expect(given.setChatPendingKind).toHaveBeenCalledWith('');
});

test('while recording: voice bars from the levels with a stop once locked, the video note line with its hint, the attach button off', async () => {
  const given = composer({ chatRecordingKind: 'voice', chatRecordSecs: 65, chatRecordLevels: [0, 0.5, 1], chatRecordLocked: true });
  const view = render(<ChatComposer {...given} />);
  expect(screen.getByText('1:05')).toBeInTheDocument();
  // Each height is 12 plus the level times 22: 0 gives 12, 0.5 gives 12 + 11 = 23, and 1 gives 34.
  expect([...document.querySelectorAll<HTMLElement>('.tg-level-bar')].map((bar) => bar.style.height)).toEqual(['12px', '23px', '34px']);
  expect(screen.getByRole('button', { name: 'Вложения' })).toBeDisabled();
  await userEvent.click(screen.getByRole('button', { name: 'Стоп' }));
  expect(given.stopChatRecording).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('textbox')).toBeNull();

  // The levels from the voice case are still in the props here, but the video note line draws no
  // bars. The lock has to be switched off, since a locked recording shows the stop button and not
  // the record button whose classes are checked next.
  view.rerender(<ChatComposer {...given} chatRecordingKind="video_note" chatRecordLocked={false} chatRecordSecs={4} chatRecordLiftHint />);
  expect(screen.getByText('Запись · 0:04 · отпустите, чтобы закрепить')).toBeInTheDocument();
  expect(action()).toHaveClass('tg-record--active', 'tg-record--lift');
  // The props spread here still say locked, yet with no recording kind and a finished note the
  // ready line is what appears.
  view.rerender(<ChatComposer {...given} chatRecordingKind={null} chatMediaPreview={preview('video_note')} />);
  expect(screen.getByText('Кружок готов к отправке')).toBeInTheDocument();
  // A level above 1 is clamped, so 2 gives the same 34 px as a full level.
  expect(levelBarHeight(2)).toBe(34);
});

// The composer returns early for a voice preview, so the text in the props has no field to appear
// in. The ref must hold the very audio element on screen, because the owner of the ref reaches the
// player through it.
test('a finished voice recording leaves only its player with delete and send', async () => {
  const given = composer({ chatMediaPreview: preview('voice'), chatInput: 'не виден' });
  render(<ChatComposer {...given} />);
  const player = document.querySelector('audio');
  expect(player).toHaveAttribute('src', 'blob:voice');
  expect(player).toHaveAttribute('preload', 'auto');
  expect(given.chatPreviewMediaRef.current).toBe(player);
  expect(screen.queryByRole('textbox')).toBeNull();
  await userEvent.click(screen.getByRole('button', { name: 'Удалить' }));
  await userEvent.click(screen.getByRole('button', { name: 'Отправить' }));
  expect(given.discardChatMediaPreview).toHaveBeenCalledTimes(1);
  expect(given.sendChatMediaPreview).toHaveBeenCalledTimes(1);
});

/**
 * Gives the props of a live recording at seven seconds with the front camera. As in the composer's
 * factory, overrides win and the spies are new on each call.
 */
function stage(overrides: Partial<VideoNoteStageProps> = {}): VideoNoteStageProps {
  return {
    chatRecordingKind: 'video_note',
    chatMediaPreview: null,
    chatRecordSecs: 7,
    chatCameraFacing: 'user',
    chatCameraSwitching: false,
    chatLiveVideoRef: createRef(),
    cancelChatRecording: vi.fn(),
    stopChatRecording: vi.fn(),
    switchChatCamera: vi.fn(() => Promise.resolve()),
    discardChatMediaPreview: vi.fn(),
    sendChatMediaPreview: vi.fn(() => Promise.resolve()),
    ...overrides,
  };
}

test('the video note stage: a mirrored live circle whose buttons keep their press from the gesture, then the preview', async () => {
  const underneath = vi.fn();
  const given = stage();
  // Listens on the document to stand for whatever lies below the stage. It is added before the
  // press, so a pointerdown that escaped the stage would be recorded.
  document.addEventListener('pointerdown', underneath);
  const view = render(<VideoNoteStage {...given} />);
  const layer = screen.getByRole('dialog', { name: 'Запись кружка' });
  // The stage hangs directly under the body and not inside the render container, which is why
  // later lookups go through `screen`.
  expect(layer.parentElement).toBe(document.body);
  expect(given.chatLiveVideoRef.current).toHaveClass('tg-vn-live-video--mirror');
  expect(given.chatLiveVideoRef.current?.muted).toBe(true);
  expect(within(layer).getByText('0:07')).toBeInTheDocument();
  const switchCamera = within(layer).getByRole('button', { name: 'Сменить камеру' });
  fireEvent.pointerDown(switchCamera);
  expect(underneath).not.toHaveBeenCalled();
  await userEvent.click(switchCamera);
  await userEvent.click(within(layer).getByRole('button', { name: 'Остановить запись' }));
  await userEvent.click(within(layer).getByRole('button', { name: 'Отменить запись' }));
  expect(given.switchChatCamera).toHaveBeenCalledTimes(1);
  expect(given.stopChatRecording).toHaveBeenCalledTimes(1);
  expect(given.cancelChatRecording).toHaveBeenCalledTimes(1);
  // The document outlives the test, so a listener left on it would keep hearing presses made by
  // the tests that follow.
  document.removeEventListener('pointerdown', underneath);

  // The camera facing away must lose the mirror class that the 'user' camera had, and the switch
  // button must be off while a change is under way.
  view.rerender(<VideoNoteStage {...given} chatCameraFacing="environment" chatCameraSwitching />);
  expect(screen.getByRole('button', { name: 'Сменить камеру' })).toBeDisabled();
  expect(given.chatLiveVideoRef.current).not.toHaveClass('tg-vn-live-video--mirror');

  view.rerender(<VideoNoteStage {...given} chatRecordingKind={null} chatMediaPreview={preview('video_note')} />);
  const shown = screen.getByRole('dialog', { name: 'Кружок' });
  await userEvent.click(within(shown).getByRole('button', { name: 'Отправить кружок' }));
  await userEvent.click(within(shown).getByRole('button', { name: 'Удалить кружок' }));
  expect(given.sendChatMediaPreview).toHaveBeenCalledTimes(1);
  expect(given.discardChatMediaPreview).toHaveBeenCalledTimes(1);
  // A voice preview belongs to the composer's own player, so the stage must draw no dialog for it.
  view.rerender(<VideoNoteStage {...given} chatRecordingKind={null} chatMediaPreview={preview('voice')} />);
  expect(screen.queryByRole('dialog')).toBeNull();
});

// The record element is captured before the lock and compared afterwards. If React reused the node
// for the stop button, the release of the same press could complete a click on it. Both checks are
// needed: the new button is a different node, and the old one has left the document.
test('the stop button that replaces the record button at the lock is another element, so the releasing press cannot click it', () => {
  const given = composer({ chatRecordingKind: 'video_note' });
  const view = render(<ChatComposer {...given} />);
  const record = screen.getByRole('button', { name: /^Кружок/ });
  fireEvent.pointerDown(record);
  view.rerender(<ChatComposer {...given} chatRecordLocked />);
  const stop = screen.getByRole('button', { name: 'Остановить' });
  expect(stop).not.toBe(record);
  expect(record.isConnected).toBe(false);
});
