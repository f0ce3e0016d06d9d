/*
 * Catches a render error from anything below it and replaces the whole tree with a full-page
 * message and a reload button. React first turns the error into state, render then picks the
 * fallback, and the error is logged after the commit. Nothing sets failed back to false, so
 * reloading is the way out.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { errorMessage } from './errorMessage';

interface State {
  failed: boolean;
  error: unknown;
}

/** Around the whole cabinet: the last line when the shell itself fails. Console only. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false, error: null };

  /**
   * Runs during rendering, so it only returns state; the logging side effect belongs in
   * componentDidCatch.
   */
  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('App render failed', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const message = errorMessage(this.state.error);
    return (
      <main className="app-error-page" role="alert">
        <h1>Ошибка интерфейса</h1>
        <p>Попробуйте обновить страницу.</p>
        {message ? <pre className="app-error-details">{message}</pre> : null}
        <button type="button" className="ui-button" onClick={() => window.location.reload()}>
          Обновить
        </button>
      </main>
    );
  }
}
