// The recipe network's icon buttons.
import './kuhno.css';

interface IconButtonProps {
  onClick: () => void;
  label?: string;
}

/**
 * The arrow is hidden from screen readers, so the label is the button's only accessible name. The
 * arrow wrapper around onClick drops the mouse event, so the owner's handler gets no argument.
 */
export function KuhnoBackButton({ onClick, label = 'Назад' }: IconButtonProps) {
  return (
    <button type="button" className="kuhno-icon-btn" aria-label={label} onClick={() => onClick()}>
      <span aria-hidden="true">←</span>
    </button>
  );
}

export function KuhnoTrashButton({ onClick, label = 'Удалить' }: IconButtonProps) {
  return (
    <button type="button" className="kuhno-icon-btn kuhno-icon-btn--danger" aria-label={label} title={label} onClick={() => onClick()}>
      <span aria-hidden="true">🗑</span>
    </button>
  );
}

/**
 * Takes no label: the fixed aria-label replaces the × as the accessible name.
 */
export function KuhnoCloseButton({ onClick }: Pick<IconButtonProps, 'onClick'>) {
  return (
    <button type="button" className="kuhno-icon-btn" aria-label="Закрыть" onClick={() => onClick()}>
      ×
    </button>
  );
}
