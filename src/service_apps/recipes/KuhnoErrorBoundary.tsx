import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportError } from '../../core/startup/crashReporter';

/** Around the whole network: a drawing failure is reported and the rest of the cabinet keeps working. It does not reset by itself. */
export class KuhnoErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportError(error, { componentStack: info.componentStack, scope: 'kuhno' });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <section className="kuhno-screen kuhno-error-card" role="alert">
        <h1>Кухно</h1>
        <p>Не удалось отобразить раздел. Попробуйте обновить страницу.</p>
        <button type="button" className="kuhno-btn kuhno-btn--primary" onClick={() => window.location.reload()}>
          Обновить
        </button>
      </section>
    );
  }
}
