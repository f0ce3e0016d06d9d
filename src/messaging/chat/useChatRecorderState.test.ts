/*
 * Drives the chat recorder hook through voice and video note recordings, against a fake camera and
 * microphone and a fake clock. Most tests build the hook with setup, start a recording by a button
 * hold or a direct call, move the clock on, then check the hook's state beside what the fake media
 * saw: calls, recorders, tracks, revoked URLs. Because the fake answers on timers, nothing
 * asynchronous finishes until a test advances the clock. The tests share one user scope, while
 * media, stored mode and timers are reset around each test.
 */
import { act, renderHook } from '@testing-library/react';
import { createElement, type PointerEvent, type ReactNode } from 'react';
import { createUserScope, UserScopeContext } from '../../core/hooks/userScope';
import { setMediaCaptureForTests } from '../../platform/mediaCapture';
import { FakeMediaCapture, type FakeMediaOptions } from '../../test/fakeMediaCapture';
import type { PendingChatFile } from '../records';
import { chatComposeModeKey } from './chatPrefs';
import { sendChatMessageRequest } from './chatSend';
import type { ChatMessageDraft } from './useChatClientState';
import { chatRestingLevel, levelsFromBins, useChatRecorderState, type ChatRecorderInputs, type ChatRecorderState } from './useChatRecorderState';

/**
 * The bars at rest: 24 equal levels, compared as a whole to show that the meter has fallen back.
 */
const resting = Array.from({ length: 24 }, () => chatRestingLevel);

/**
 * The handles a test gets from setup. The result object is live, so its current must be read again
 * after each step; a saved copy keeps the state and handlers of the render it came from.
 */
interface Setup {
  media: FakeMediaCapture;
  result: { current: ChatRecorderState };
  sent: ChatMessageDraft[];
  status: string[];
  rerender: (inputs: Partial<ChatRecorderInputs>) => void;
  unmount: () => void;
}

/**
 * One scope serves the whole file, so resetAll in a test reaches the hook mounted by that test
 * through the provider below.
 */
const scope = createUserScope();

function inScope({ children }: { children: ReactNode }) {
  return createElement(UserScopeContext.Provider, { value: scope }, children);
}

/**
 * Mounts the hook in the scope with an idle chat 7 unless inputs say otherwise. With 'the page
 * itself' the fake is built but not installed, so the hook meets whatever the test page offers.
 * The sendResults are used up one per send, and further sends succeed.
 */
function setup(options: FakeMediaOptions | 'the page itself' = {}, inputs: Partial<ChatRecorderInputs> = {}, sendResults: boolean[] = []): Setup {
  const media = new FakeMediaCapture(options === 'the page itself' ? {} : options);
  // Must come before renderHook, so that the hook finds the fake from its first render on.
  if (options !== 'the page itself') setMediaCaptureForTests(media);
  const sent: ChatMessageDraft[] = [];
  const status: string[] = [];
  let current: ChatRecorderInputs = {
    selectedChatId: 7,
    chatInput: '',
    chatPendingFiles: [],
    // Notes the draft at once but answers after 100 ms of fake time, which leaves a window in
    // which a second send can be tried. A test that awaits the answer without moving the clock
    // would hang.
    postChatMessage: (draft = {}) => {
      sent.push(draft);
      return new Promise((resolve) => setTimeout(() => resolve(sendResults.shift() ?? true), 100));
    },
    setChatStatus: (text) => status.push(text),
    ...inputs,
  };
  // The callback reads the variable and not a fixed object, which is how rerender below can change
  // a single input, such as closing the chat, and keep the others.
  const hook = renderHook(() => useChatRecorderState(current), { wrapper: inScope });
  return {
    media,
    result: hook.result,
    sent,
    status,
    rerender: (next) => {
      current = { ...current, ...next };
      hook.rerender();
    },
    unmount: hook.unmount,
  };
}

/**
 * Shared as currentTarget by the built pointer events; together with the constant pointerId 1 it
 * makes a press, its moves and its release look like one gesture.
 */
const button = document.createElement('button');

/**
 * Holds just the event fields given here, hence the cast through unknown. Only clientY varies, as
 * the slide gesture is vertical.
 */
function pointer(clientY: number): PointerEvent<HTMLElement> {
  return { clientY, clientX: 0, pointerId: 1, currentTarget: button, preventDefault: () => undefined } as unknown as PointerEvent<HTMLElement>;
}

/** Runs an operation while the (fake) clock moves on, since the fake platform answers on it. */
async function run(operation: () => Promise<void>, ms = 100) {
  await act(async () => {
    // Starts the operation without awaiting it. Awaiting here would deadlock, since the timers it
    // waits for fire only when the next line moves the clock.
    const done = operation();
    await vi.advanceTimersByTimeAsync(ms);
    await done;
  });
}

async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Presses without moving the clock, so the caller decides how long the button is held. The state
 * passed in should be the latest one, because its handlers belong to the render it came from.
 */
function press(state: ChatRecorderState, y = 500) {
  act(() => state.onComposeActionPointerDown(pointer(y)));
}

function move(state: ChatRecorderState, y: number) {
  act(() => state.onComposeActionPointerMove(pointer(y)));
}

function release(state: ChatRecorderState, y = 500) {
  act(() => state.onComposeActionPointerUp(pointer(y)));
}

/** Holds the button until the recording runs (hold, then the streams come). */
async function holdUntilRecording(s: Setup) {
  press(s.result.current);
  // Long enough for the hold to fire; a press of 300 ms still counts as a tap. The second wait
  // lets the fake hand out the streams, and is a separate act so that the hook can redraw in
  // between.
  await wait(450);
  await wait(100);
  expect(s.result.current.chatRecordingKind).not.toBeNull();
}

beforeEach(() => {
  vi.useFakeTimers();
  // The compose mode is kept in localStorage. Without this, the 'video_note' stored by the tap
  // test would leak into tests that expect to begin with 'voice'.
  localStorage.clear();
});

afterEach(() => {
  // Takes the fake out again, so that the test of a page without media capture does not meet one
  // left by an earlier test.
  setMediaCaptureForTests(null);
  vi.useRealTimers();
});

describe('the record button', () => {
  test('a tap shorter than the hold switches the mode and stores it; a new state reads it back', async () => {
    const s = setup();
    expect(s.result.current.chatComposeMode).toBe('voice');
    press(s.result.current);
    await wait(300);
    release(s.result.current);
    expect(s.result.current.chatComposeMode).toBe('video_note');
    expect(localStorage.getItem(chatComposeModeKey)).toBe('video_note');
    // Waits well past the hold time to show that the release also called off the pending hold: no
    // microphone is asked for afterwards.
    await wait(1000);
    expect(s.media.calls).toEqual([]);
    s.unmount();
    // A second mount with the same localStorage stands for a later visit and starts in the stored
    // mode.
    expect(setup().result.current.chatComposeMode).toBe('video_note');
  });

  test('a hold records in the current mode; releasing without sliding gives the preview', async () => {
    const s = setup();
    await holdUntilRecording(s);
    expect(s.result.current.chatRecordingKind).toBe('voice');
    expect(s.media.calls[0]).toEqual({ audio: true, video: false });
    await wait(1400);
    release(s.result.current);
    // The preview is not there in the same step as the release. The recorder reports its end a
    // little later, so the state is read again after 10 ms.
    expect(s.result.current.chatMediaPreview).toBeNull();
    await wait(10);
    expect(s.result.current.chatMediaPreview).toMatchObject({ kind: 'voice', mime: 'audio/webm;codecs=opus', durationSec: 1, displayFlip: false, fileMirrored: true });
    expect(s.result.current.chatRecordingKind).toBeNull();
    expect(s.result.current.chatComposeMode).toBe('voice');
  });

  test.each([
    ['sliding up 60 px and releasing locks', [60], true],
    ['sliding up 95 px locks while still held', [95], true],
    ['sliding back below 40 px before releasing stops into the preview', [60, 30], false],
  ])('%s', async (_case, lifts, locked) => {
    const s = setup();
    await holdUntilRecording(s);
    // Screen y grows downwards, so a lift is subtracted from the press at 500: a lift of 60 px is
    // clientY 440, and 95 px is 405.
    for (const lift of lifts) move(s.result.current, 500 - lift);
    // The hint shows at 60 px only. At 95 px the recording is already locked, and at 30 px the
    // finger has come back under the 40 px limit.
    expect(s.result.current.chatRecordLiftHint).toBe(lifts.at(-1) === 60);
    if (lifts.at(-1) === 95) expect(s.result.current.chatRecordLocked).toBe(true);
    // Gives the unlocked case enough length to yield a preview; a recording of 300 ms yields none.
    await wait(1000);
    release(s.result.current, 500 - (lifts.at(-1) ?? 0));
    await wait(10);
    expect(s.result.current.chatRecordLocked).toBe(locked);
    expect(s.result.current.chatRecordingKind).toBe(locked ? 'voice' : null);
    expect(s.result.current.chatMediaPreview !== null).toBe(!locked);
  });

  test('a release right after the lock, before any redraw, sees the lock', async () => {
    const s = setup();
    await holdUntilRecording(s);
    // Both handlers are taken from this one render. The move to 400 is a lift of 100 px and locks,
    // and the release must learn of it without a redraw, so the lock cannot live in rendered state
    // alone.
    const drawn = s.result.current;
    act(() => {
      drawn.onComposeActionPointerMove(pointer(400));
      drawn.onComposeActionPointerUp(pointer(400));
    });
    await wait(10);
    expect(s.result.current.chatRecordLocked).toBe(true);
    expect(s.result.current.chatRecordingKind).toBe('voice');
  });

  test.each([
    ['text in the composer', { chatInput: ' hi ' }],
    ['a pending file', { chatPendingFiles: [{ file: new File(['a'], 'a.txt'), kind: 'file' }] as PendingChatFile[] }],
  ])('a press with %s does nothing, nor does its release', async (_case, inputs) => {
    const s = setup({}, inputs);
    // Held for a full second, so an accepted press would have started a recording. The release is
    // checked too, because a release without an accepted press must not count as a tap and switch
    // the mode.
    press(s.result.current);
    await wait(1000);
    release(s.result.current);
    expect(s.media.calls).toEqual([]);
    expect(s.result.current.chatComposeMode).toBe('voice');
  });

  test('a release while the hold has fired but the microphone is still being asked changes nothing', async () => {
    const s = setup();
    press(s.result.current);
    await wait(450);
    // The hold has already fired, so this is no tap, and there is no recording yet to stop. The
    // start simply goes on and the recording runs 10 ms later.
    release(s.result.current);
    expect(s.result.current.chatComposeMode).toBe('voice');
    await wait(10);
    expect(s.result.current.chatRecordingKind).toBe('voice');
  });

  test('a press while a recording waits to be sent does nothing', async () => {
    const s = setup();
    await holdUntilRecording(s);
    await wait(1000);
    release(s.result.current);
    await wait(10);
    expect(s.result.current.chatMediaPreview).not.toBeNull();
    press(s.result.current);
    await wait(1000);
    release(s.result.current);
    // The single call belongs to the first recording; the press during the preview asked for
    // nothing.
    expect(s.media.calls).toHaveLength(1);
    expect(s.result.current.chatComposeMode).toBe('voice');
  });
});

describe('stopping', () => {
  // Lengths round to the nearest second, so 1400 ms gives 1 and 2600 ms gives 3, while 300 ms is
  // too short and gives no preview at all.
  test.each([
    [300, null],
    [1400, 1],
    [2600, 3],
  ])('a recording of %d ms gives a preview of %s s', async (ms, seconds) => {
    const s = setup();
    // Advancing by 0 ms lets the start finish without adding recorded time, so that the length
    // under test is exactly ms.
    await run(() => s.result.current.startChatRecording('voice'), 0);
    await wait(0);
    await wait(ms);
    act(() => s.result.current.stopChatRecording());
    await wait(10);
    expect(s.result.current.chatMediaPreview?.durationSec ?? null).toBe(seconds);
    expect(s.media.liveTracks()).toEqual([]);
  });

  test('the recorder records in 250 ms slices and the ticker counts whole seconds', async () => {
    const s = setup();
    await run(() => s.result.current.startChatRecording('voice'));
    await wait(0);
    expect(s.media.recorders[0]?.timesliceMs).toBe(250);
    await wait(2100);
    expect(s.result.current.chatRecordSecs).toBe(2);
  });

  test('a recording whose slices are all empty is dropped', async () => {
    // The recording lasts two seconds, so it is the lack of bytes and not its length that drops
    // it.
    const s = setup({ chunkBytes: 0 });
    await run(() => s.result.current.startChatRecording('voice'));
    await wait(2000);
    act(() => s.result.current.stopChatRecording());
    await wait(10);
    expect(s.result.current.chatMediaPreview).toBeNull();
  });

  test('levels move while recording and fall back to rest after a stop and after a cancel', async () => {
    const s = setup({ binValue: 90 });
    await run(() => s.result.current.startChatRecording('voice'));
    await wait(100);
    // Each bin of 90 is divided by 180, hence 0.5 in all 24 bars.
    expect(s.result.current.chatRecordLevels).toEqual(Array.from({ length: 24 }, () => 0.5));
    act(() => s.result.current.stopChatRecording());
    await wait(10);
    expect(s.result.current.chatRecordLevels).toEqual(resting);
    // Clears the first recording's preview, so that the null check at the end speaks for the
    // cancelled recording.
    act(() => s.result.current.discardChatMediaPreview());
    await run(() => s.result.current.startChatRecording('voice'));
    await wait(100);
    act(() => s.result.current.cancelChatRecording());
    await wait(100);
    expect(s.result.current.chatRecordLevels).toEqual(resting);
    expect(s.result.current.chatMediaPreview).toBeNull();
    expect(s.media.analysers.map((analyser) => analyser.closed)).toEqual([true, true]);
    expect(s.media.liveTracks()).toEqual([]);
  });

  test('a cancelled recording never becomes a preview, and its late report leaves the next recording alone', async () => {
    const s = setup();
    await run(() => s.result.current.startChatRecording('voice'));
    await wait(1500);
    // Stop and cancel fall in one step, before the first recorder has reported its end. That
    // report arrives while the second recording is running, and must neither make a preview nor
    // end the newer one.
    act(() => {
      s.result.current.stopChatRecording();
      s.result.current.cancelChatRecording();
    });
    await run(() => s.result.current.startChatRecording('voice'));
    await wait(0);
    await wait(10);
    expect(s.result.current.chatMediaPreview).toBeNull();
    expect(s.result.current.chatRecordingKind).toBe('voice');
    expect(s.media.recorders).toHaveLength(2);
    expect(s.media.recorders[1]?.state).toBe('recording');
  });

  test('a closed chat while the microphone is still being asked gives the streams back', async () => {
    const s = setup();
    let start: Promise<void> | undefined;
    act(() => {
      // Only starts the request and keeps its promise; the clock stands still, so the microphone
      // is still being asked when the chat closes below.
      start = s.result.current.startChatRecording('voice');
    });
    s.rerender({ selectedChatId: null });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
      await start;
    });
    expect(s.result.current.chatRecordingKind).toBeNull();
    expect(s.media.recorders).toEqual([]);
    // Proves that the streams were really granted after the chat closed. Without it, the empty
    // list of live tracks would also pass if nothing had ever been opened.
    expect(s.media.tracks.length).toBeGreaterThan(0);
    expect(s.media.liveTracks()).toEqual([]);
  });

  test('signing out frees a waiting preview, and during a recording turns camera and microphone off', async () => {
    const s = setup();
    await run(() => s.result.current.startChatRecording('voice'), 0);
    await wait(1000);
    act(() => s.result.current.stopChatRecording());
    await wait(10);
    const url = s.result.current.chatMediaPreview?.url;
    act(() => scope.resetAll());
    expect(s.result.current.chatMediaPreview).toBeNull();
    // The object URL holds the recorded data in memory until it is revoked, so dropping the
    // preview has to revoke it, and exactly once.
    expect(s.media.revoked).toEqual([url]);
    await run(() => s.result.current.startChatRecording('video_note'));
    expect(s.result.current.chatRecordingKind).toBe('video_note');
    act(() => scope.resetAll());
    expect(s.result.current.chatRecordingKind).toBeNull();
    expect(s.media.liveTracks()).toEqual([]);
    // Leaves time for the stopped recorder's late report, which must not bring a preview back
    // after the sign-out.
    await wait(100);
    expect(s.result.current.chatMediaPreview).toBeNull();
  });

  test('unmounting while recording turns the microphone and camera off', async () => {
    const s = setup();
    await run(() => s.result.current.startChatRecording('video_note'));
    await wait(100);
    s.unmount();
    expect(s.media.liveTracks()).toEqual([]);
  });

  test('levelsFromBins scales each of 24 bars by 180 and caps it at 1', () => {
    // The bins run 0, 10, 20 up to 310. The first bars are therefore 0, 10/180 and 20/180, while a
    // bin of 230 would give about 1.28 and is capped at 1.
    const bins = Array.from({ length: 32 }, (_, index) => index * 10);
    const levels = levelsFromBins(bins);
    expect(levels).toHaveLength(24);
    expect(levels.slice(0, 3)).toEqual([0, 10 / 180, 20 / 180]);
    expect(levels[23]).toBe(1);
  });
});

describe('failures to start', () => {
  test.each([
    ['refused permission', { refuse: 'NotAllowedError' }],
    ['no device', { refuse: 'NotFoundError' }],
    ['a recorder that supports none of the types', { recorderTypes: ['video/x-unknown'] }],
  ] as const)('%s: the status line says so and nothing records', async (_case, options) => {
    const s = setup(options);
    await run(() => s.result.current.startChatRecording('voice'));
    await wait(10);
    // Compares the whole list, so the message must appear once and not once per failed attempt.
    // The same text covers all three causes.
    expect(s.status).toEqual(['Нет доступа к микрофону/камере.']);
    expect(s.result.current.chatRecordingKind).toBeNull();
    expect(s.media.liveTracks()).toEqual([]);
  });

  test('a page without media capture (the phone web view, this test page) only says so', async () => {
    const s = setup('the page itself');
    await run(() => s.result.current.startChatRecording('video_note'));
    expect(s.status).toEqual(['Нет доступа к микрофону/камере.']);
    expect(s.result.current.chatRecordingKind).toBeNull();
  });

  test('without audio analysis the recording goes on at rest', async () => {
    // The meter is optional: without an analyser the bars stay at rest, no status is shown and the
    // recorder keeps running.
    const s = setup({ noAnalyser: true });
    await run(() => s.result.current.startChatRecording('voice'));
    await wait(600);
    expect(s.result.current.chatRecordingKind).toBe('voice');
    expect(s.result.current.chatRecordLevels).toEqual(resting);
    expect(s.status).toEqual([]);
  });
});

describe('video notes', () => {
  test('the camera is asked for 480×480 facing the user; the square is mirrored, covered and centred', async () => {
    const s = setup({ pictureSize: { width: 640, height: 480 } });
    const live = document.createElement('video');
    // The hook is rendered without any markup, so the element that would show the live picture is
    // put into the ref by hand before the start.
    s.result.current.chatLiveVideoRef.current = live;
    await run(() => s.result.current.startChatRecording('video_note'));
    await wait(100);
    expect(s.media.calls[0]).toEqual({ audio: true, video: { facingMode: { ideal: 'user' }, width: { ideal: 480 }, height: { ideal: 480 } } });
    expect(s.result.current.chatRecordingKind).toBe('video_note');
    // The 640×480 picture has to cover a 480 square. Its height fits at scale 1, and the 160 px of
    // extra width is split evenly, which gives x = (480 − 640) / 2 = −80.
    expect(s.media.drawn.at(-1)).toEqual({ box: { x: -80, y: 0, width: 640, height: 480 }, mirror: true });
    const recorded = s.media.recorders[0]?.stream;
    // The recorder gets the canvas track, not the camera's, joined with the microphone. This is
    // what lets the camera change mid-recording while the recorder's own tracks stay the same.
    expect(recorded?.getVideoTracks()).toEqual(s.media.canvasTracks);
    expect(recorded?.getAudioTracks().map((track) => track.label)).toEqual(['Default microphone']);
    expect(s.media.recorders[0]?.mimeType).toBe('video/webm;codecs=vp8,opus');
    await wait(250);
    const bindings = s.media.shown.filter((item) => item.element === live && item.stream !== null);
    expect(bindings).toHaveLength(3);
    act(() => s.result.current.cancelChatRecording());
    expect(s.media.shown.at(-1)).toEqual({ element: live, stream: null });
    expect(s.media.liveTracks()).toEqual([]);
  });

  test('switching to the back camera keeps the recorder, stops the old camera and stops mirroring', async () => {
    const s = setup();
    const live = document.createElement('video');
    s.result.current.chatLiveVideoRef.current = live;
    await run(() => s.result.current.startChatRecording('video_note'));
    await wait(100);
    const recorder = s.media.recorders[0];
    // The promise is kept aside so that the state in the middle of the switch can be checked
    // before the clock moves.
    let switching: Promise<void> | undefined;
    act(() => {
      switching = s.result.current.switchChatCamera();
    });
    expect(s.result.current.chatCameraSwitching).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
      await switching;
    });
    // The second camera is asked for by its exact id and without audio, since the microphone of
    // the running recording stays in use.
    expect(s.media.calls[1]).toEqual({ video: { deviceId: { exact: 'cam-back' }, width: { ideal: 480 }, height: { ideal: 480 } }, audio: false });
    expect(s.result.current.chatCameraFacing).toBe('environment');
    expect(s.result.current.chatCameraSwitching).toBe(false);
    expect(s.media.recorders).toEqual([recorder]);
    expect(recorder?.state).toBe('recording');
    expect(s.media.tracks.find((track) => track.label === 'Front Camera')?.stopped).toBe(true);
    await wait(50);
    expect(s.media.drawn.at(-1)?.mirror).toBe(false);
    expect(s.status).toEqual([]);
    // The canvas and the live element both load the camera stream again, now with the back camera.
    const camera = s.media.sourceBindings[0];
    // The same stream object is bound both times; its video track was exchanged inside it. As the
    // object does not change, the elements have to be told to load it again.
    expect(s.media.sourceBindings).toEqual([camera, camera]);
    expect(camera?.getVideoTracks().map((track) => track.label)).toEqual(['Back Camera']);
    expect(s.media.shown.filter((item) => item.reload)).toEqual([{ element: live, stream: camera, reload: true }]);
  });

  test('with one camera the switch says so and the recording goes on', async () => {
    const s = setup({ cameras: [{ deviceId: 'only', label: 'Integrated Webcam' }] });
    await run(() => s.result.current.startChatRecording('video_note'));
    await wait(100);
    await run(() => s.result.current.switchChatCamera());
    expect(s.status).toEqual(['Вторая камера не найдена на этом устройстве.']);
    expect(s.result.current.chatRecordingKind).toBe('video_note');
    expect(s.media.recorders[0]?.state).toBe('recording');
    // The only camera must not be stopped before a second one has been found, or the recording
    // would lose its picture.
    expect(s.media.tracks.find((track) => track.label === 'Integrated Webcam')?.stopped).toBe(false);
  });

  test('a switch whose camera cannot be had says so and asks for the previous one again', async () => {
    const s = setup();
    await run(() => s.result.current.startChatRecording('video_note'));
    await wait(100);
    // The back camera disappears after it was listed.
    s.media.cameras = [{ deviceId: 'cam-front', label: 'Front Camera', facingMode: 'user' }];
    const listed = s.media.enumerateDevices();
    // Adds the back camera to every later listing although the fake no longer has it, so the hook
    // finds a target for the switch and fails only on opening it.
    s.media.enumerateDevices = () => listed?.then((devices) => [...devices, { deviceId: 'cam-back', kind: 'videoinput', label: 'Back Camera' }]) ?? null;
    s.media.getUserMedia = ((original) => (constraints: MediaStreamConstraints) => {
      const video = constraints.video;
      // Also refuses a request by facing 'environment', in case the camera is sought that way. The
      // nested checks are needed because video may be a plain boolean and facingMode a plain
      // string. Other requests go to the original function.
      if (typeof video === 'object' && video.facingMode && 'ideal' in (video.facingMode as object) && (video.facingMode as { ideal: string }).ideal === 'environment') {
        return Promise.reject(new DOMException('gone', 'NotFoundError'));
      }
      return original(constraints);
    })(s.media.getUserMedia.bind(s.media));
    await act(async () => {
      const switching = s.result.current.switchChatCamera();
      await vi.advanceTimersByTimeAsync(200);
      await switching;
    });
    expect(s.status).toEqual(['Не удалось переключить камеру.']);
    expect(s.media.calls.at(-1)).toEqual({ video: { facingMode: { ideal: 'user' }, width: { ideal: 480 }, height: { ideal: 480 } }, audio: false });
    expect(s.media.recorders[0]?.state).toBe('recording');
    // Exactly one live front camera track: the previous camera is running again, and no second
    // copy of it was left open.
    expect(s.media.liveTracks().filter((track) => track.kind === 'video' && track.label === 'Front Camera')).toHaveLength(1);
  });
});

describe('sending', () => {
  // Records and stops, leaving a preview ready to send. The default of 2600 ms, with at most 50 ms
  // more from the start, rounds to 3 seconds.
  async function recordPreview(s: Setup, kind: 'voice' | 'video_note', ms = 2600) {
    await run(() => s.result.current.startChatRecording(kind), 50);
    await wait(0);
    await wait(ms);
    act(() => s.result.current.stopChatRecording());
    await wait(10);
    expect(s.result.current.chatMediaPreview).not.toBeNull();
  }

  // Flattens the form into pairs of strings, with a file shown by name and type, so that a plain
  // comparison checks the fields, their values and their order.
  function formOf(body: unknown): [string, string][] {
    return [...(body as FormData).entries()].map(([key, value]) => [key, typeof value === 'string' ? value : `file ${value.name} ${value.type}`]);
  }

  test.each([
    ['video_note', [['conversation', '7'], ['kind', 'video_note'], ['duration_sec', '3'], ['display_flip', 'false'], ['attachment', 'file video_note_1767000002660.webm video/webm;codecs=vp8,opus']]],
    ['voice', [['conversation', '7'], ['kind', 'voice'], ['duration_sec', '3'], ['attachment', 'file voice_1767000002660.webm audio/webm;codecs=opus']]],
  ] as const)('a %s goes out with these multipart fields', async (kind, fields) => {
    // Fixes the clock because the file name carries a time stamp. The send begins after 50 + 2600
    // + 10 ms, which gives the ending 2660 in the expected names.
    vi.setSystemTime(1767000000000);
    const bodies: unknown[] = [];
    const s = setup({}, {
      // Replaces the default sender with the real request builder over a stub that keeps the body,
      // so the test sees the form that would go out. The reply is reduced to the boolean that the
      // hook expects.
      postChatMessage: (draft = {}) =>
        sendChatMessageRequest(
          (_address, init) => {
            bodies.push(init?.body);
            return Promise.resolve(new Response('{}', { status: 201 }));
          },
          7,
          draft,
        ).then((reply) => reply.kind === 'ok'),
    });
    await recordPreview(s, kind);
    const url = s.result.current.chatMediaPreview?.url;
    await run(() => s.result.current.sendChatMediaPreview());
    expect(bodies.map(formOf)).toEqual([fields]);
    expect(s.result.current.chatMediaPreview).toBeNull();
    expect(s.media.revoked).toEqual([url]);
  });

  test('a recorder that offers only MP4 records voice as MP4; the file is still named .webm', async () => {
    const s = setup({ recorderTypes: ['audio/mp4'] });
    await recordPreview(s, 'voice');
    expect(s.media.recorders[0]?.mimeType).toBe('audio/mp4');
    await act(async () => {
      const sending = s.result.current.sendChatMediaPreview();
      await vi.advanceTimersByTimeAsync(100);
      await sending;
    });
    const file = s.sent[0]?.file;
    // The clock is not fixed in this test, so the stamp is matched only as digits.
    expect(file?.name).toMatch(/^voice_\d+\.webm$/);
    expect(file?.type).toBe('audio/mp4');
  });

  test('a second press of send while the first runs sends once; a failed send keeps the preview for a retry', async () => {
    // The first send fails and the second succeeds. If the double press got through, it would use
    // up the success meant for the retry.
    const s = setup({}, {}, [false, true]);
    await recordPreview(s, 'video_note');
    const preview = s.result.current.chatMediaPreview;
    await act(async () => {
      const first = s.result.current.sendChatMediaPreview();
      // Called from the same render as the first, before any redraw, so the guard against a double
      // send has to take effect at once and not with the next state.
      const second = s.result.current.sendChatMediaPreview();
      await vi.advanceTimersByTimeAsync(100);
      await Promise.all([first, second]);
    });
    expect(s.sent).toHaveLength(1);
    expect(s.result.current.chatMediaPreview).toBe(preview);
    // After a failed send the preview still needs its URL for playback, so it must not be revoked
    // yet.
    expect(s.media.revoked).toEqual([]);
    await act(async () => {
      const retry = s.result.current.sendChatMediaPreview();
      await vi.advanceTimersByTimeAsync(100);
      await retry;
    });
    expect(s.sent).toHaveLength(2);
    expect(s.sent[1]).toMatchObject({ kind: 'video_note', durationSec: 3, displayFlip: false });
    expect(s.result.current.chatMediaPreview).toBeNull();
  });
});

// The angle around the centre (100, 100) of a 200 px circle, clockwise from 12 o'clock, picks the
// share of the duration. At 9 o'clock that is 0.75 × 8 = 6.
test.each([
  ['3 o\'clock is a quarter', 200, 100, 10, 2.5],
  ['6 o\'clock is half', 100, 200, 10, 5],
  ['9 o\'clock is three quarters', 0, 100, 8, 6],
  ['an unknown duration does not seek', 200, 100, Number.NaN, 1],
  ['a zero duration does not seek', 200, 100, 0, 1],
])('seeking the round player: %s', (_case, x, y, duration, position) => {
  const s = setup();
  // Starting at 1 and not 0 tells a seek that was skipped from a seek to the beginning, which
  // matters for the NaN and zero durations.
  const media = { duration, currentTime: 1, getBoundingClientRect: () => ({ left: 0, top: 0, width: 200, height: 200 }) } as unknown as HTMLMediaElement;
  s.result.current.onCircleSeekPointer({ clientX: x, clientY: y } as unknown as PointerEvent<Element>, media);
  expect(media.currentTime).toBe(position);
});
