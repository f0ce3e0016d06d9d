/**
 * Draws a button that shows only a bin icon, so its label serves as both tooltip and accessible
 * name, «Удалить» by default. A press calls the caller's callback at once, without a question.
 */
export interface DeleteIconButtonProps {
  onClick: () => void;
  disabled?: boolean;
  label?: string;
}

function TrashIcon() {
  return (
    <svg aria-hidden="true" width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2">
      <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />
    </svg>
  );
}

export function DeleteIconButton({ onClick, disabled = false, label = 'Удалить' }: DeleteIconButtonProps) {
  return (
    <button type="button" className="ui-button ui-button--secondary catalog-icon-button" title={label} aria-label={label} disabled={disabled} onClick={onClick}>
      <TrashIcon />
    </button>
  );
}
