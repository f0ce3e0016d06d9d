/*
 * Shows a modal sheet of QR cards in the document body and sends it to the browser's print dialog
 * on request. The outer component mounts the inner one only while open, so focus handling, the
 * print counter and a waiting timer all last for one opening. Cards are derived from the menu
 * link, tables, floor name and origin, then drawn in that order of derivation, each with its own
 * QR image. A press on the print button only raises a counter; an effect watching it does the
 * printing.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { siteOrigin } from '../../config';
import { useModalFocus } from '../../core/ui/useModalFocus';
import { qrPrintCards, type QrTable } from './links';
import { PrinterGlyph } from './PrinterGlyph';
import { QrCodeImage } from './QrCodeImage';
import './cafeQr.css';

/**
 * Only open and onClose are required. A missing or empty menuUrl gives no menu card, and an empty
 * floorName leaves out the line under the heading.
 */
export interface CafeQrPrintSheetProps {
  open: boolean;
  onClose: () => void;
  orgName?: string;
  floorName?: string;
  menuUrl?: string;
  tables?: readonly QrTable[];
  publicOrigin?: string;
}

// The browser's print dialog opens a moment after the press, once the press itself has been drawn.
const printDelayMs = 80;
/**
 * One shared array keeps its identity between renders; a fresh literal as the default would make
 * the memoised cards be rebuilt on every render.
 */
const noTables: readonly QrTable[] = [];

export function PrintSheetIcon() {
  return <PrinterGlyph size={18} />;
}

/** A printable sheet of QR cards: the menu card and one card per table that has a guest link. */
export function CafeQrPrintSheet(props: CafeQrPrintSheetProps) {
  return props.open ? <OpenPrintSheet {...props} /> : null;
}

/**
 * Holds all the hooks, so unmounting it on close discards its state and runs its cleanups.
 */
function OpenPrintSheet({ onClose, orgName = 'Тавено', floorName = '', menuUrl = '', tables = noTables, publicOrigin = siteOrigin }: CafeQrPrintSheetProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  useModalFocus(rootRef, onClose);
  // Tables are compared by identity: a caller that passes a new array each time has the cards
  // rebuilt, even when the contents are equal.
  const cards = useMemo(() => qrPrintCards(menuUrl, tables, floorName, publicOrigin), [menuUrl, tables, floorName, publicOrigin]);

  // A counter rather than a flag, so that each press is a change and runs the effect again. Zero
  // means no press yet, which is why opening the sheet prints nothing.
  const [printAsked, setPrintAsked] = useState(0);
  useEffect(() => {
    if (!printAsked) return;
    const timer = window.setTimeout(() => window.print(), printDelayMs);
    // Runs before the next press's effect and on closing. Presses at 0 and 50 ms therefore print
    // once, at 130 ms, and a sheet closed within the delay does not print.
    return () => window.clearTimeout(timer);
  }, [printAsked]);

  // The portal moves the DOM nodes under the body, while React still treats the sheet as a child
  // of the component that rendered it.
  return createPortal(
    <div ref={rootRef} className="cafe-qr-print-root" role="dialog" aria-modal="true" aria-label="Печать QR" tabIndex={-1}>
      <div className="cafe-qr-print-toolbar">
        <div className="cafe-qr-print-toolbar-text">
          <strong>Печать QR</strong>
          <span className="cafe-qr-print-count">
            {cards.length ? `${cards.length} карточек · на лист A4 помещается несколько` : 'Нет столов с токеном — сначала сохраните столы'}
          </span>
        </div>
        <div className="cafe-qr-print-actions">
          <button type="button" className="cafe-qr-print-button" disabled={!cards.length} onClick={() => setPrintAsked((count) => count + 1)}>
            <PrintSheetIcon />
            Печать
          </button>
          <button type="button" className="cafe-qr-print-button cafe-qr-print-button--quiet" onClick={onClose}>
            Закрыть
          </button>
        </div>
      </div>
      <div className="cafe-qr-print-sheet">
        <header className="cafe-qr-print-header">
          <h1>{orgName}</h1>
          {floorName ? <p>{floorName}</p> : null}
        </header>
        <div className="cafe-qr-print-grid">
          {cards.map((card) => (
            <article key={card.key} className={`cafe-qr-card cafe-qr-card--${card.kind}`}>
              <h2 className="cafe-qr-card-title">{card.title}</h2>
              <p className="cafe-qr-card-subtitle">{card.subtitle}</p>
              <QrCodeImage data={card.url} size={200} alt={`QR ${card.title}`} />
              {card.pin ? (
                <p className="cafe-qr-card-pin">
                  PIN: <strong>{card.pin}</strong>
                </p>
              ) : null}
              <p className="cafe-qr-card-url">{card.url}</p>
              <p className="cafe-qr-card-hint">{card.kind === 'menu' ? 'Отсканируйте → меню' : 'Отсканируйте → меню стола'}</p>
            </article>
          ))}
        </div>
      </div>
    </div>,
    document.body,
  );
}
