// The eye of the password toggle: open while the password is hidden (press to see it), struck
// through while it is shown.

export interface PasswordEyeIconProps {
  /** The password is shown as text. */
  shown: boolean;
}

export function PasswordEyeIcon({ shown }: PasswordEyeIconProps) {
  return (
    <svg
      width="20"
      height="20"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-eye={shown ? 'struck' : 'open'}
    >
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      {shown ? <path d="M4 20 20 4" /> : null}
    </svg>
  );
}
