/*
 * Draws the platform tour through a portal on the document body: nothing while the phase is
 * 'hidden', a greeting card on 'welcome', and otherwise a spotlight with a tooltip for the current
 * step. The caller owns the phase and the step number; presses only go back to it through the
 * callbacks. In a running tour the current step gives a selector, the selector a measured
 * rectangle, and the rectangle both the spotlight and the tooltip's place. TourCard wraps both
 * cards and looks after focus and Escape.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { focusableSelector, useModalFocus } from '../../core/ui/useModalFocus';
import { spotlightBox, tooltipPlacement, tourTargetSelector, type TourPhase, type TourStep } from '../../core/shell/platformTour';
import { useElementRect } from './useElementRect';
import './platformTour.css';

export interface PlatformTourOverlayProps {
  phase: TourPhase;
  steps: TourStep[];
  step: number;
  onStart: () => void;
  onSkip: () => void;
  onNext: () => void;
  onBack: () => void;
  onFinish: () => void;
  onPrepareStep: (step: TourStep) => void;
}

/**
 * Keeps the window's inner size in state, so a resize redraws the overlay and the tooltip is
 * placed anew.
 */
function useViewport() {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const update = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

/** The card or tooltip; mounted anew for each phase so that focus moves into it each time. */
function TourCard({ children, onEscape, className, style }: { children: React.ReactNode; onEscape: () => void; className: string; style?: React.CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  useModalFocus(ref);
  // "Назад" goes away on the first step, taking the focus with it: bring it back inside.
  useEffect(() => {
    // Without a dependency list this runs after every render, but it moves the focus only when it
    // lies outside the card. The steps share the key "running", so the card isn't mounted again
    // between them and a button that stays keeps its focus.
    const root = ref.current;
    if (root && !root.contains(document.activeElement)) root.querySelector<HTMLElement>(focusableSelector)?.focus();
  });
  // Escape ends the tour wherever the focus is, since the page below takes no presses anyway.
  const escapeRef = useRef(onEscape);
  // The key listener below is added once, at mount; the ref lets it call the callback of the
  // latest render and not that of the first.
  useEffect(() => {
    escapeRef.current = onEscape;
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // The listener sits on the document in the capture phase, so stopping here keeps Escape from
      // the handlers of the elements below.
      event.stopPropagation();
      escapeRef.current();
    };
    document.addEventListener('keydown', onKeyDown, true);
    // Removal has to repeat the capture flag, or the listener would stay on the document after the
    // card is gone.
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, []);
  return (
    <div ref={ref} className={className} style={style}>
      {children}
    </div>
  );
}

export function PlatformTourOverlay(props: PlatformTourOverlayProps) {
  const { phase, steps, onPrepareStep } = props;
  // A step past the end falls back to the last one: step 7 of 5 gives index 4. An empty list gives
  // 0, and then there is no current step.
  const index = Math.min(props.step, Math.max(0, steps.length - 1));
  const current = phase === 'running' ? steps[index] : undefined;
  // Hooks must run in the same order on each render, so this one is called in the other phases
  // too, with false as its second argument.
  const rect = useElementRect(current ? tourTargetSelector(current.target) : '', phase === 'running');
  const viewport = useViewport();

  // Asked on every redraw, so that a menu closed by a press outside opens again at once.
  useEffect(() => {
    // The callback runs after each render with a current step, so it must bear repeated calls;
    // setting a new state value every time would redraw without end.
    if (current) onPrepareStep(current);
  });

  // This return has to stay below all the hooks.
  if (phase === 'hidden') return null;
  // With 5 steps the last index is 4. An empty list counts as last too (0 >= -1), so its button
  // finishes the tour.
  const last = index >= steps.length - 1;
  // Without a place the card gets the centred class and a width of at most 400, or the viewport
  // less 24: a 360 pixel window gives 336.
  const place = tooltipPlacement(rect, viewport);
  const spot = rect ? spotlightBox(rect) : null;

  return createPortal(
    <div className="pt-overlay" role="dialog" aria-modal="true" aria-label="Обучение платформе">
      <div className="pt-backdrop" />
      {phase === 'welcome' ? (
        <TourCard key="welcome" className="pt-card pt-card--welcome" onEscape={props.onSkip}>
          <h2 className="pt-title">Обучение платформе</h2>
          <p className="pt-text">
            Короткий тур по кабинету организации: разделы меню, основные экраны и где настроить профиль компании. Займёт около минуты.
          </p>
          <div className="pt-actions">
            <button type="button" className="ui-button" onClick={props.onStart}>
              Начать обучение
            </button>
            <button type="button" className="ui-button ui-button--secondary" onClick={props.onSkip}>
              Пропустить
            </button>
          </div>
        </TourCard>
      ) : (
        <>
          {spot && <div className="pt-spotlight" style={{ left: spot.left, top: spot.top, width: spot.width, height: spot.height }} />}
          <TourCard
            key="running"
            className={place ? 'pt-card pt-card--tooltip' : 'pt-card pt-card--tooltip pt-card--centred'}
            style={place ? { left: place.left, top: place.top, maxWidth: place.maxWidth } : { maxWidth: Math.min(400, viewport.width - 24) }}
            onEscape={props.onSkip}
          >
            <p className="pt-counter">{`Шаг ${index + 1} из ${steps.length}`}</p>
            {current && (
              <>
                <p className="pt-title">
                  <strong>{current.title}</strong>
                </p>
                <p className="pt-text">{current.text}</p>
              </>
            )}
            {!rect && <p className="pt-text pt-missing">Элемент не на экране — нажмите «Далее».</p>}
            <div className="pt-actions">
              <button type="button" className="ui-button ui-button--secondary" onClick={props.onSkip}>
                Пропустить
              </button>
              {index > 0 && (
                <button type="button" className="ui-button ui-button--secondary" onClick={props.onBack}>
                  Назад
                </button>
              )}
              <button type="button" className="ui-button" onClick={last ? props.onFinish : props.onNext}>
                {last ? 'Готово' : 'Далее'}
              </button>
            </div>
          </TourCard>
        </>
      )}
    </div>,
    document.body,
  );
}
