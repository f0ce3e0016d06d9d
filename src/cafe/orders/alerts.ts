// How the orders screen gets a busy hall's attention: short square-wave tones, a vibration and,
// for a waiter call, a system notification. Every failure is swallowed: an alert that cannot
// sound must never break the screen that raised it.
import { requestBrowserNotifications, showSystemNotification } from '../../core/shell/push';

const toneMs = 160;
const gapMs = 90;
const closeAfterMs = 50;

type ContextConstructor = new () => AudioContext;

function toneGenerator(): ContextConstructor | undefined {
  if (typeof window === 'undefined') return undefined;
  const scope = window as unknown as { AudioContext?: ContextConstructor; webkitAudioContext?: ContextConstructor };
  const found = scope.AudioContext ?? scope.webkitAudioContext;
  return typeof found === 'function' ? found : undefined;
}

function vibrate(count: number): void {
  try {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(count > 1 ? [120, 60, 120, 60, 180] : 120);
  } catch {
    // a device that refuses stays still
  }
}

function closeQuietly(context: AudioContext): void {
  try {
    void context.close().catch(() => undefined);
  } catch {
    // already closed
  }
}

/**
 * `count` tones one after another: tone i is 880 + 120·i Hz at gain 0.07 for 160 ms, the next one
 * 90 ms after it stops; the context is closed 50 ms after the last.
 */
export function playOrderAlertBeep(count = 1): void {
  const Generator = toneGenerator();
  if (!Generator) return;
  try {
    const context = new Generator();
    const tone = (index: number) => {
      try {
        const oscillator = context.createOscillator();
        const gain = context.createGain();
        oscillator.type = 'square';
        oscillator.frequency.value = 880 + 120 * index;
        gain.gain.value = 0.07;
        oscillator.connect(gain);
        gain.connect(context.destination);
        oscillator.start();
        if (index === 0) vibrate(count);
        window.setTimeout(() => {
          try {
            oscillator.stop();
          } catch {
            // stopped already
          }
          if (index + 1 < count) window.setTimeout(() => tone(index + 1), gapMs);
          else window.setTimeout(() => closeQuietly(context), closeAfterMs);
        }, toneMs);
      } catch {
        closeQuietly(context);
      }
    };
    tone(0);
  } catch {
    // no sound this time
  }
}

/** The system notifications' question, when the user has not answered it yet; the answer is not needed. */
export function askNotificationPermission(): void {
  try {
    void requestBrowserNotifications().catch(() => undefined);
  } catch {
    // the browser offers none
  }
}

export function showWaiterCallNotification(tableLabel: string): void {
  try {
    showSystemNotification('Вызов официанта', `Стол «${tableLabel}»`);
  } catch {
    // notifications are a courtesy
  }
}
