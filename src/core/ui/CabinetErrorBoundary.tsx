/*
 * Shows an error card in place of a failed screen and reports the error, while whatever surrounds
 * the boundary keeps working. A failure sets the state, and every later render compares the
 * current resetKey with the remembered one to decide whether the card stays.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportError } from '../startup/crashReporter';
import { errorMessage } from './errorMessage';

interface Props {
  /** A new key (another user or view) clears a failure. */
  resetKey: string;
  children: ReactNode;
}

interface State {
  failed: boolean;
  error: unknown;
  /**
   * The key seen at the latest render; during a failure it is the key the content failed under.
   */
  seenKey: string;
}

export class CabinetErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, error: null, seenKey: '' };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failed: true, error };
  }

  /**
   * React calls this before every render, including the one that follows a caught error. The key
   * is then unchanged, so null keeps the card up.
   */
  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    // The key is recorded while all is well; otherwise the first render after a failure would see
    // a difference and clear the card at once.
    if (!state.failed) return state.seenKey === props.resetKey ? null : { seenKey: props.resetKey };
    if (state.seenKey !== props.resetKey) return { failed: false, error: null, seenKey: props.resetKey };
    return null;
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportError(error, { componentStack: info.componentStack, scope: 'cabinet' });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const message = errorMessage(this.state.error);
    return (
      <section className="ui-card cabinet-error" role="alert">
        <h2>Ошибка интерфейса</h2>
        <p>Раздел не загрузился. Попробуйте обновить страницу или вернуться на главную.</p>
        {message ? <p className="ui-muted ui-small">{message}</p> : null}
        <div className="ui-actions">
          <button type="button" className="ui-button" onClick={() => window.location.reload()}>
            Обновить
          </button>
          <button type="button" className="ui-button ui-button--secondary" onClick={() => window.location.assign('/')}>
            На главную
          </button>
        </div>
      </section>
    );
  }
}
