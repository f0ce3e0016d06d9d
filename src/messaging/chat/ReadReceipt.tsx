export interface ReadReceiptProps {
  /** "classic" ticks; anything else is the sticker style. */
  mode: string;
  viewed: boolean;
}

/** The read mark of an own message; the row's time says enough to assistive technology. */
export function ReadReceipt({ mode, viewed }: ReadReceiptProps) {
  if (mode === 'classic') {
    return (
      <span className={viewed ? 'tg-receipt tg-receipt--classic tg-receipt--viewed' : 'tg-receipt tg-receipt--classic'} aria-hidden="true">
        ✓✓
      </span>
    );
  }
  return (
    <span className="tg-receipt tg-receipt--sticker" aria-hidden="true" title={viewed ? 'Просмотрено' : 'Не просмотрено'}>
      {viewed ? '🐵' : '🙈'}
    </span>
  );
}
