import { useEffect, useId, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useLatest } from '../core/hooks/useLatest';
import { useModalFocus } from '../core/ui/useModalFocus';
import { demoSpheres } from './demoSpheres';

export interface LandingDemoDialogProps {
  open: boolean;
  onClose: () => void;
  onRegister: () => void;
  /** Resolves once the demo session is open; rejects with a message meant for the visitor. */
  onStartDemo?: (sphere: string) => Promise<void>;
}

const fallbackError = 'Не удалось открыть демо.';

// Only a message meant for the visitor: an error without one gets the fallback, never "Error".
const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');

export function LandingDemoDialog({ open, onClose, onRegister, onStartDemo }: LandingDemoDialogProps) {
  // Kept while the dialog is closed: a reopened dialog still shows the last failure, and stays
  // locked while a start it sent is pending.
  const [busySphere, setBusySphere] = useState('');
  const [demoError, setDemoError] = useState('');
  const titleId = useId();

  if (!open) return null;

  const start = async (sphere: string) => {
    if (!onStartDemo) return;
    setDemoError('');
    setBusySphere(sphere);
    try {
      await onStartDemo(sphere);
      onClose();
    } catch (error) {
      setDemoError(messageOf(error) || fallbackError);
    } finally {
      setBusySphere('');
    }
  };

  const register = () => {
    onClose();
    onRegister();
  };

  return (
    <OpenDialog titleId={titleId} onClose={onClose}>
      <div className="landing-demo-head">
        <h2 id={titleId}>Живое демо кабинета</h2>
        <button type="button" className="landing-demo-close" aria-label="Закрыть" onClick={onClose}>
          ×
        </button>
      </div>
      <p className="landing-demo-lead">
        Вы войдёте в общий рабочий аккаунт, где уже есть сотрудники, услуги и записи, и сможете создать свои данные. После выхода из демо новые данные
        удаляются, а исходный набор остаётся.
      </p>
      <div className="landing-demo-spheres">
        {demoSpheres.map((sphere) => (
          <button
            key={sphere.id}
            type="button"
            className="landing-demo-sphere"
            disabled={busySphere !== ''}
            onClick={() => void start(sphere.id)}
          >
            {/* The spaces keep the button's spoken name from running the lines together; the column layout drops them. */}
            <span className="landing-demo-emoji" aria-hidden="true">
              {sphere.emoji}
            </span>{' '}
            <b className="landing-demo-title">{sphere.title}</b>{' '}
            <span className="landing-demo-text">{sphere.text}</span>{' '}
            <span className="landing-demo-enter">{busySphere === sphere.id ? 'Открываем…' : 'Войти в кабинет'}</span>
          </button>
        ))}
      </div>
      {demoError ? (
        <p className="landing-demo-error" role="status">
          {demoError}
        </p>
      ) : null}
      <p className="landing-demo-note">
        Это общий демо-аккаунт, не ваша организация. Для своего бизнеса{' '}
        <button type="button" className="landing-demo-link" onClick={register}>
          зарегистрируйтесь
        </button>
        .
      </p>
    </OpenDialog>
  );
}

/** The dialog while it is open: mounted on opening, so focus, the key listener and the body's overflow follow it. */
function OpenDialog({ titleId, onClose, children }: { titleId: string; onClose: () => void; children: ReactNode }) {
  const dialogRef = useRef<HTMLDivElement>(null);
  const close = useLatest(onClose);
  useModalFocus(dialogRef);

  useEffect(() => {
    // On the document, not the dialog: a sphere button disabled under the focus leaves it on the body.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close.current();
    };
    const overflow = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      document.body.style.overflow = overflow;
    };
  }, [close]);

  const onBackdropClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onClose();
  };

  return createPortal(
    <div className="landing-demo-backdrop" onClick={onBackdropClick}>
      <div ref={dialogRef} className="landing-demo-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1}>
        {children}
      </div>
    </div>,
    document.body,
  );
}
