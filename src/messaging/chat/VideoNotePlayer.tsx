// The round player of video notes. Recordings of the browser's own recorder usually carry no
// duration, so the player learns it (from the element, the message or a probe) and only lets it
// grow; the ring around it shows the progress and seeks when dragged.
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { positiveSeconds, ringFraction } from './chatMedia';

export { ringFraction };

export interface VideoNotePlayerProps {
  src: string;
  size?: number;
  className?: string;
  mirror?: boolean;
  previewMode?: boolean;
  /**
   * Seconds; the default of 0 stands for an unknown length.
   */
  durationSec?: number;
}

/**
 * The `readyState` from which the element has a frame at its current position.
 */
const haveCurrentData = 2;
/**
 * The browser sends a click after the pointer goes up, which would toggle playback; clicks this
 * soon after a release are dropped.
 */
const dragGuardMs = 280;
const seekDebounceMs = 90;
/**
 * The longest a release waits for `seeked` before it goes on, so a media element that stays silent
 * cannot block it.
 */
const settleWaitMs = 220;
const probeWaitMs = 600;
const ringRadius = 46;
/**
 * About 289 units of the 100 unit view box. The arc is one dash of this length, shifted by the
 * part not yet played: at progress 0.25 the offset is about 217.
 */
const ringLength = 2 * Math.PI * ringRadius;

/**
 * NaN and infinities become 0, so a division by an unusable length cannot reach the drawing; 1.3
 * becomes 1.
 */
function clamp01(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

interface Drawn {
  setProgress: (value: number) => void;
  setPlaying: (value: boolean) => void;
  setEnlarged: (value: boolean) => void;
  setRing: (value: boolean) => void;
  setMutedLoop: (value: boolean) => void;
}

/**
 * The player's behaviour over the video element. Drawn values go out through the setters; what
 * the event handlers need at once (dragging, the loop mark, timers) lives here, not in state.
 */
function createController(drawn: Drawn) {
  let element: HTMLVideoElement | null = null;
  const video = () => element;
  let preview = false;
  // `given` is the length the caller passed and `learnt` the longest one seen since set-up; 0
  // means unknown in both.
  let given = 0;
  let learnt = 0;
  // Kept beside React's state because a seek needs the new value in the same event, before any
  // render.
  let progress = 0;
  let playing = false;
  let mutedLoop = false;
  let dragging = false;
  let resumeAfterDrag = false;
  let justDragged = false;
  let probing = false;
  let frame = 0;
  let seekTimer = 0;
  let probeTimer = 0;
  let guardTimer = 0;
  // Set only while a probe runs; calling it abandons the probe without putting the position back.
  let probeCleanup: (() => void) | null = null;

  const elementDuration = () => positiveSeconds(video()?.duration);
  // A shorter report is ignored: after 8, a 7.9 changes nothing. Only `setUp` can lower the value.
  const learn = (seconds: number) => {
    if (seconds > learnt) learnt = seconds;
  };
  // The element's own duration comes first, then the longest learnt, then the given one. A falsy
  // result means that no length is known, and callers must not seek by fraction then.
  const effective = () => elementDuration() || learnt || given;

  const setProgress = (value: number) => {
    progress = clamp01(value);
    drawn.setProgress(progress);
  };
  const setPlaying = (value: boolean) => {
    playing = value;
    drawn.setPlaying(value);
  };
  const setMutedLoop = (value: boolean) => {
    mutedLoop = value;
    drawn.setMutedLoop(value);
  };
  const showBig = (value: boolean) => {
    drawn.setRing(value);
    drawn.setEnlarged(value);
  };

  const stopLoop = () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  };
  const startLoop = () => {
    // A frame is already pending, so a second start would leave two loops of which `stopLoop`
    // could cancel just one.
    if (frame) return;
    const tick = () => {
      const element = video();
      const total = effective();
      if (element && !dragging && total > 0) setProgress(element.currentTime / total);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
  };
  const nowPlaying = () => {
    setPlaying(true);
    startLoop();
  };
  const seekTo = (seconds: number) => {
    const element = video();
    if (!element) return;
    try {
      element.currentTime = seconds;
    } catch {
      // A position the media refuses leaves it where it was.
    }
  };

  // Finds a missing duration by seeking far past the end, then returns to the old position. A
  // known duration ends it at once, and a probe already running is left alone, so repeated calls
  // do no harm.
  const probe = () => {
    const element = video();
    if (!element || probing) return;
    const known = elementDuration();
    if (known) {
      learn(known);
      return;
    }
    learn(given);
    probing = true;
    // Both are read before the jump, because reaching the end moves the position and pauses
    // playing media.
    const position = element.currentTime;
    const wasPaused = element.paused;
    let wait = 0;
    // Runs on `seeked` or on the timeout, whichever comes first; the `probing` check makes the
    // other one harmless. Playback is started again only if it ran before the jump.
    const finish = () => {
      if (!probing) return;
      probing = false;
      probeCleanup = null;
      element.removeEventListener('seeked', finish);
      window.clearTimeout(wait);
      seekTo(position);
      if (!wasPaused) element.play().catch(() => undefined);
      learn(elementDuration() || given);
    };
    probeCleanup = () => {
      element.removeEventListener('seeked', finish);
      window.clearTimeout(wait);
      probing = false;
      probeCleanup = null;
    };
    // Listener and timeout are in place before the jump, so its answer cannot be missed.
    element.addEventListener('seeked', finish, { once: true });
    wait = window.setTimeout(finish, probeWaitMs);
    try {
      // Far past the end: the media works out where it really ends.
      element.currentTime = 1e101;
    } catch {
      probeCleanup();
      learn(given);
    }
  };
  const probeLater = (ms: number) => {
    window.clearTimeout(probeTimer);
    probeTimer = window.setTimeout(probe, ms);
  };

  // Shows the ring and starts with sound. If the browser refuses, it starts muted and unmutes once
  // playing; if that fails too, the player goes back to small and stopped. The caller need not
  // catch anything.
  const playWithSound = async () => {
    const element = video();
    if (!element) return;
    element.muted = false;
    showBig(true);
    // Mid-seek the element has a position to play from; loading again would throw it away.
    if (element.readyState < haveCurrentData && !element.seeking) element.load();
    try {
      await element.play();
      nowPlaying();
      // The probe waits until playback has begun, and is not needed when the element or the caller
      // gave a length.
      if (!elementDuration() && !given) probeLater(150);
    } catch {
      try {
        element.muted = true;
        await element.play();
        element.muted = false;
        showBig(true);
        nowPlaying();
      } catch {
        setPlaying(false);
        showBig(false);
      }
    }
  };

  // Stops the frame loop, the timers and a running probe. It may run repeatedly, since clearing
  // what is already cleared does nothing.
  const tearDown = () => {
    stopLoop();
    window.clearTimeout(seekTimer);
    window.clearTimeout(probeTimer);
    window.clearTimeout(guardTimer);
    probeCleanup?.();
  };

  return {
    /** The video element's callback ref. */
    attach(next: HTMLVideoElement | null) {
      element = next;
    },
    probe,
    learnReported() {
      learn(elementDuration());
    },

    // Returns the player to its starting state and hands back the clean-up for the effect. It
    // clears the previous run's timers first, so that an old seek or probe does not act on the new
    // source.
    setUp(previewMode: boolean, durationSec: number): () => void {
      preview = previewMode;
      given = positiveSeconds(durationSec);
      tearDown();
      setMutedLoop(false);
      showBig(previewMode);
      setProgress(0);
      dragging = false;
      justDragged = false;
      learnt = given;
      const element = video();
      if (!element) return tearDown;
      try {
        element.pause();
        element.currentTime = 0;
        if (previewMode) element.muted = true;
      } catch {
        // A media element that cannot rewind yet simply starts where it is.
      }
      if (!previewMode) return tearDown;
      // Set by the first start and also by the clean-up, so a start after unmounting or a change
      // of source does nothing.
      let started = false;
      const start = () => {
        if (started) return;
        started = true;
        element.muted = true;
        element
          .play()
          .then(() => {
            nowPlaying();
            probeTimer = window.setTimeout(() => {
              if (!elementDuration()) probe();
            }, 120);
          })
          .catch(() => undefined);
      };
      if (element.readyState >= haveCurrentData) start();
      else element.addEventListener('loadeddata', start, { once: true });
      return () => {
        started = true;
        element.removeEventListener('loadeddata', start);
        tearDown();
      };
    },

    // A click ending a drag is dropped first. The silent loop is tested before `playing`, because
    // the loop counts as playing too and would otherwise be paused instead of restarted with
    // sound.
    click() {
      const element = video();
      if (!element || dragging || justDragged) return;
      if (preview) {
        if (playing) {
          element.pause();
          stopLoop();
          return;
        }
        element.muted = false;
        showBig(true);
        element
          .play()
          .catch(() => {
            // Sound was refused, so the preview plays on muted rather than not at all.
            element.muted = true;
            return element.play();
          })
          .then(nowPlaying)
          .catch(() => undefined);
        return;
      }
      if (mutedLoop) {
        setMutedLoop(false);
        stopLoop();
        element.pause();
        seekTo(0);
        setProgress(0);
        void playWithSound();
        return;
      }
      if (playing) {
        element.pause();
        stopLoop();
        return;
      }
      void playWithSound();
    },

    ended() {
      const element = video();
      // The probe's jump past the end ends the media too, and its event may come after the
      // position was put back: only an element still at its end has ended.
      if (!element || probing || !element.ended) return;
      // With the `loop` attribute the browser normally restarts by itself; this restarts the
      // preview if an end is reported all the same.
      if (preview) {
        seekTo(0);
        setProgress(0);
        element.play().then(nowPlaying).catch(() => undefined);
        return;
      }
      // The element has no `loop` attribute outside preview, so the silent loop is made here: each
      // end rewinds and plays again. The mark is set before playing, and it keeps later pause
      // events from changing the label.
      setMutedLoop(true);
      element.muted = true;
      showBig(false);
      setProgress(0);
      stopLoop();
      seekTo(0);
      element.play().catch(() => undefined);
    },
    // Pauses made by the loop, a drag or a probe are passing ones and leave the button as it is.
    // The element is asked as well, because the event may arrive after playback has resumed.
    paused() {
      if (!mutedLoop && !dragging && !probing && video()?.paused !== false) setPlaying(false);
    },
    played() {
      setPlaying(true);
    },

    press(event: PointerEvent<SVGElement>, box: DOMRect) {
      const element = video();
      if (!element || (mutedLoop && !preview)) return;
      const total = effective();
      // Without a length an angle has no position in seconds. `dragging` stays false, so the move
      // and release of this press do nothing.
      if (!total) {
        probe();
        return;
      }
      // Must be read before the pause below. A preview goes on after a drag even if it was paused.
      resumeAfterDrag = (playing && !element.ended) || preview;
      // Set before pausing, so that the pause event is known to belong to the drag.
      dragging = true;
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // Without capture the drag still follows the pointer over the band.
      }
      element.pause();
      stopLoop();
      setProgress(ringFraction(box, event.clientX, event.clientY));
      // At 3 o'clock progress is 0.25, which in an 8 second note seeks to 2.
      seekTo(progress * total);
    },
    move(event: PointerEvent<SVGElement>, box: DOMRect) {
      if (!dragging) return;
      setProgress(ringFraction(box, event.clientX, event.clientY));
      window.clearTimeout(seekTimer);
      // The progress is read when the timer fires, so quick moves through 0.5 and 0.75 of 8
      // seconds make one seek, to 6.
      seekTimer = window.setTimeout(() => seekTo(progress * effective()), seekDebounceMs);
    },
    // Ends the drag for a lifted or cancelled pointer: it seeks to the final spot, waits for the
    // media to settle, then resumes if the note was playing.
    async release(event: PointerEvent<SVGElement>) {
      const element = video();
      if (!element || !dragging) return;
      dragging = false;
      try {
        event.currentTarget.releasePointerCapture(event.pointerId);
      } catch {
        // Already released by the platform.
      }
      justDragged = true;
      window.clearTimeout(guardTimer);
      guardTimer = window.setTimeout(() => {
        justDragged = false;
      }, dragGuardMs);
      // The final seek below replaces the pending one, which could otherwise fire during the wait.
      window.clearTimeout(seekTimer);
      await new Promise<void>((resolve) => {
        const done = () => {
          element.removeEventListener('seeked', done);
          window.clearTimeout(wait);
          resolve();
        };
        const wait = window.setTimeout(done, settleWaitMs);
        element.addEventListener('seeked', done, { once: true });
        seekTo(progress * effective());
      });
      setMutedLoop(false);
      showBig(true);
      if (!resumeAfterDrag && !preview) {
        stopLoop();
        return;
      }
      try {
        // After a drag a preview plays muted, even if a click had turned its sound on; an ordinary
        // note plays with sound.
        element.muted = preview;
        await element.play();
      } catch {
        try {
          element.muted = true;
          await element.play();
          if (!preview) element.muted = false;
        } catch {
          setPlaying(false);
          return;
        }
      }
      nowPlaying();
    },
  };
}

export function VideoNotePlayer({ src, size = 180, className, mirror = true, previewMode = false, durationSec = 0 }: VideoNotePlayerProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [progress, setProgress] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [enlarged, setEnlarged] = useState(previewMode);
  const [ring, setRing] = useState(previewMode);
  const [mutedLoop, setMutedLoop] = useState(false);
  // Created once and kept across renders, since its timers and drag marks must outlive them. The
  // state setters it holds keep their identity.
  const [controller] = useState(() => createController({ setProgress, setPlaying, setEnlarged, setRing, setMutedLoop }));

  // `src` is not passed on but is listed so that a new recording resets the player. React attaches
  // the video's ref before this runs, so `setUp` finds the element.
  useEffect(() => controller.setUp(previewMode, durationSec), [controller, src, previewMode, durationSec]);

  // Measured at each event, because the player changes size when enlarged and can move on the
  // page.
  const box = () => boxRef.current?.getBoundingClientRect() ?? new DOMRect();
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    // Keeps Space from scrolling the page. A `div` gets no click from the keyboard, so the key
    // handler makes it.
    event.preventDefault();
    controller.click();
  };
  // The angle starts at 12 o'clock: progress 0 gives -π/2, and 0.25 gives 0, which puts the knob
  // at (96, 50).
  const knob = progress * 2 * Math.PI - Math.PI / 2;
  const classes = ['tg-vnote', enlarged || previewMode ? 'tg-vnote--enlarged' : '', className ?? ''].filter(Boolean).join(' ');

  return (
    <div
      ref={boxRef}
      className={classes}
      style={{ width: size, height: size }}
      role="button"
      tabIndex={0}
      // In the silent loop a press plays the note with sound from the start, so it says so.
      aria-label={playing && !mutedLoop ? 'Пауза' : 'Смотреть кружок'}
      onClick={() => controller.click()}
      onKeyDown={onKeyDown}
    >
      <video
        ref={(next) => controller.attach(next)}
        className={mirror ? 'tg-vnote-video tg-vnote-video--mirror' : 'tg-vnote-video'}
        src={src}
        playsInline
        {...{ 'webkit-playsinline': 'true' }}
        preload="auto"
        loop={previewMode}
        onLoadedMetadata={() => controller.learnReported()}
        onDurationChange={() => controller.learnReported()}
        onEnded={() => controller.ended()}
        onPause={() => controller.paused()}
        onPlay={() => controller.played()}
      />
      {ring ? (
        <svg className="tg-vnote-ring" viewBox="0 0 100 100" aria-hidden="true">
          <circle className="tg-vnote-track" cx="50" cy="50" r={ringRadius} />
          <circle
            className="tg-vnote-arc"
            cx="50"
            cy="50"
            r={ringRadius}
            strokeDasharray={ringLength}
            strokeDashoffset={ringLength * (1 - progress)}
            transform="rotate(-90 50 50)"
          />
          <circle className="tg-vnote-knob" cx={50 + ringRadius * Math.cos(knob)} cy={50 + ringRadius * Math.sin(knob)} r="4.5" />
          <circle
            className="tg-vnote-band"
            data-testid="video-note-ring"
            cx="50"
            cy="50"
            r={ringRadius}
            onPointerDown={(event) => controller.press(event, box())}
            onPointerMove={(event) => controller.move(event, box())}
            onPointerUp={(event) => void controller.release(event)}
            onPointerCancel={(event) => void controller.release(event)}
          />
        </svg>
      ) : null}
    </div>
  );
}
