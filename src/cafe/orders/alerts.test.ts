/*
 * Exercises the order alert's tones, vibration and notifications against fakes of the browser's
 * audio, vibration and notification interfaces. The clock is faked and set to 0 before each test,
 * so the times noted by the fake audio context are plain milliseconds from the first tone. A test
 * installs its fake, calls the function and only then advances the clock, because later tones,
 * stops and the closing of the context all run from timers. Teardown removes every fake again, so
 * no test inherits another one's browser.
 */
import { askNotificationPermission, playOrderAlertBeep, showWaiterCallNotification } from './alerts';

/**
 * The times stay null until `start` or `stop` is called, so a tone that was never stopped shows up
 * as null in the compared spans.
 */
interface Tone {
  type: string;
  frequency: number;
  gain: number;
  startedAt: number | null;
  stoppedAt: number | null;
  toSpeaker: boolean;
}

/** An audio context as the browser gives it, noting each oscillator, when it ran and where it went. */
function installFakeAudio(options: { failClose?: boolean; failOscillator?: boolean } = {}) {
  const tones: Tone[] = [];
  const contexts: { closedAt: number | null }[] = [];
  class FakeAudioContext {
    readonly destination = { speaker: true };
    readonly record = { closedAt: null as number | null };
    constructor() {
      // The record is shared by reference: `close` fills it in later, and a context left open
      // keeps a null `closedAt`.
      contexts.push(this.record);
    }
    createOscillator() {
      // Thrown before the tone is noted, so a refused oscillator leaves `tones` empty.
      if (options.failOscillator) throw new Error('no oscillator');
      const tone: Tone = { type: 'sine', frequency: 0, gain: 1, startedAt: null, stoppedAt: null, toSpeaker: false };
      tones.push(tone);
      return {
        set type(value: string) {
          tone.type = value;
        },
        frequency: {
          set value(hz: number) {
            tone.frequency = hz;
          },
        },
        // Only a gain node carries `gainNode`. An oscillator wired straight to the destination
        // would keep gain 1 and `toSpeaker` false, and the test would notice.
        connect: (node: { gainNode?: { tone: (target: Tone) => void } }) => node.gainNode?.tone(tone),
        start: () => {
          tone.startedAt = Date.now();
        },
        stop: () => {
          tone.stoppedAt = Date.now();
        },
      };
    }
    createGain() {
      // The level is kept here until an oscillator is connected, so it reaches the tone whether it
      // is set before the connection (as `playOrderAlertBeep` does) or after it.
      let volume = 1;
      let fed: Tone | null = null;
      return {
        gain: {
          set value(level: number) {
            volume = level;
            if (fed) fed.gain = level;
          },
        },
        gainNode: {
          tone: (target: Tone) => {
            fed = target;
            target.gain = volume;
          },
        },
        connect: (node: unknown) => {
          // Marks the tone only when an oscillator already feeds this node, so the fake relies on
          // the order oscillator to gain, then gain to destination.
          if (fed && node === this.destination) fed.toSpeaker = true;
        },
      };
    }
    close() {
      // Noted before the promise settles, so the time is there even when closing fails.
      this.record.closedAt = Date.now();
      return options.failClose ? Promise.reject(new Error('closed already')) : Promise.resolve();
    }
  }
  vi.stubGlobal('AudioContext', FakeAudioContext);
  return { tones, contexts };
}

let vibrate: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  vibrate = vi.fn(() => true);
  // `configurable` is what lets the teardown delete the property; without it the next setup could
  // not define a new mock.
  Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'vibrate');
});

// Spans follow from 160 ms of tone and 90 ms of pause: the second starts at 160 + 90 = 250, the
// third at 410 + 90 = 500 and stops at 660, so the context closes at 710. The vibration has just
// two forms, a single 120 for one tone and the same list for two or three.
test.each([
  [1, [880], [[0, 160]], 210, 120],
  [2, [880, 1000], [[0, 160], [250, 410]], 460, [120, 60, 120, 60, 180]],
  [3, [880, 1000, 1120], [[0, 160], [250, 410], [500, 660]], 710, [120, 60, 120, 60, 180]],
])('%d tone(s): square waves at gain 0.07, 160 ms each with 90 ms between, the context closed 50 ms after the last', async (count, frequencies, spans, closedAt, pattern) => {
  const audio = installFakeAudio();
  playOrderAlertBeep(count);
  // Checked before the clock moves, because the first tone and its vibration run within the call
  // itself.
  expect(vibrate).toHaveBeenCalledWith(pattern);
  await vi.advanceTimersByTimeAsync(2000);
  expect(audio.tones.map((tone) => tone.frequency)).toEqual(frequencies);
  expect(audio.tones.map((tone) => [tone.startedAt, tone.stoppedAt])).toEqual(spans);
  expect(audio.tones.every((tone) => tone.type === 'square' && tone.gain === 0.07 && tone.toSpeaker)).toBe(true);
  expect(audio.contexts).toEqual([{ closedAt }]);
  expect(vibrate).toHaveBeenCalledTimes(1);
});

test('one tone when no count is given', async () => {
  const audio = installFakeAudio();
  playOrderAlertBeep();
  // A second tone would have started at 250 ms, well within this second.
  await vi.advanceTimersByTimeAsync(1000);
  expect(audio.tones.map((tone) => tone.frequency)).toEqual([880]);
});

test('without a tone generator nothing happens, not even a vibration', () => {
  vi.stubGlobal('AudioContext', undefined);
  expect(() => playOrderAlertBeep(3)).not.toThrow();
  // The vibration is tied to the first tone, so leaving early for want of an audio context skips
  // it too.
  expect(vibrate).not.toHaveBeenCalled();
});

test('failures are swallowed: a context that cannot close, an oscillator refused, a vibration that throws', async () => {
  installFakeAudio({ failClose: true });
  vibrate.mockImplementation(() => {
    throw new Error('no motor');
  });
  // There is nothing to compare here: the test run itself would fail on an exception from the
  // vibration or on an unhandled rejection from `close`.
  playOrderAlertBeep(2);
  await vi.advanceTimersByTimeAsync(1000);

  const refused = installFakeAudio({ failOscillator: true });
  expect(() => playOrderAlertBeep(3)).not.toThrow();
  await vi.advanceTimersByTimeAsync(1000);
  expect(refused.tones).toEqual([]);
});

describe('system notifications', () => {
  function installNotifications(permission: NotificationPermission) {
    // Each installation has its own list, so a later one starts empty whatever was shown before.
    const shown: { title: string; body: string | undefined }[] = [];
    const requestPermission = vi.fn(() => Promise.resolve<NotificationPermission>('granted'));
    class FakeNotification {
      static permission = permission;
      static requestPermission = requestPermission;
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body });
      }
    }
    vi.stubGlobal('Notification', FakeNotification);
    return { shown, requestPermission };
  }

  // The last column is how many times the browser's question may be put: once while the permission
  // is `default`, not at all after either answer.
  test.each([
    ['not yet answered', 'default', 1],
    ['granted', 'granted', 0],
    ['refused', 'denied', 0],
  ] as const)('the question is asked only when %s', async (_case, permission, asked) => {
    const { requestPermission } = installNotifications(permission);
    askNotificationPermission();
    await vi.advanceTimersByTimeAsync(0);
    expect(requestPermission).toHaveBeenCalledTimes(asked);
  });

  test('a waiter call is shown as "Вызов официанта" with the table in «»; without the permission nothing is shown', () => {
    const granted = installNotifications('granted');
    showWaiterCallNotification('У окна');
    expect(granted.shown).toEqual([{ title: 'Вызов официанта', body: 'Стол «У окна»' }]);
    const refused = installNotifications('denied');
    showWaiterCallNotification('У окна');
    expect(refused.shown).toEqual([]);
  });

  test('a browser without notifications, or one that throws, is no failure', () => {
    vi.stubGlobal('Notification', undefined);
    expect(() => askNotificationPermission()).not.toThrow();
    expect(() => showWaiterCallNotification('1')).not.toThrow();
    // Some browsers have the constructor but throw when a page calls it. The permission is granted
    // here so that a missing permission is no reason to stop short of it.
    class Throwing {
      static permission = 'granted';
      constructor() {
        throw new Error('only through a service worker');
      }
    }
    vi.stubGlobal('Notification', Throwing);
    expect(() => showWaiterCallNotification('1')).not.toThrow();
  });
});
