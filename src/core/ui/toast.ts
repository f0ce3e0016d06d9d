import './feedback.css';

export type ToastTone = 'success' | 'info' | 'error';

export interface ToastOptions {
  tone?: ToastTone;
  /** How long the toast stays, in milliseconds; 0 closes it at once. */
  ms?: number;
}

const DEFAULT_MS = 3000;
/** Matches the fade-out in feedback.css, with a little slack. */
const LEAVE_MS = 220;
const TONES: readonly string[] = ['success', 'info', 'error'];

let toastHost: HTMLElement | null = null;

export function ensureToastHost(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  if (toastHost?.isConnected) return toastHost;
  toastHost = document.createElement('div');
  toastHost.className = 'taveno-toast-host';
  toastHost.setAttribute('aria-live', 'polite');
  document.body.appendChild(toastHost);
  return toastHost;
}

export function showToast(text: string | null | undefined, options: ToastOptions = {}): void {
  const body = String(text ?? '').trim();
  if (!body) return;
  const host = ensureToastHost();
  if (!host) return;

  // Callers outside TypeScript may pass anything; an unknown tone draws as success anyway.
  const tone = options.tone && TONES.includes(options.tone) ? options.tone : 'success';
  const ms = typeof options.ms === 'number' && Number.isFinite(options.ms) ? Math.max(0, options.ms) : DEFAULT_MS;

  const toast = document.createElement('div');
  toast.className = `taveno-toast taveno-toast--${tone}`;
  const textPart = document.createElement('div');
  textPart.className = 'taveno-toast-text';
  textPart.textContent = body;
  const closeButton = document.createElement('button');
  closeButton.type = 'button';
  closeButton.className = 'taveno-toast-close';
  closeButton.textContent = '×';
  closeButton.setAttribute('aria-label', 'Закрыть');
  toast.append(textPart, closeButton);
  host.appendChild(toast);

  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    window.clearTimeout(timer);
    toast.classList.add('taveno-toast--out');
    window.setTimeout(() => toast.remove(), LEAVE_MS);
  };
  const timer = window.setTimeout(close, ms);
  closeButton.addEventListener('click', (event) => {
    // The toast floats over screens that may react to clicks of their own.
    event.stopPropagation();
    close();
  });
}
