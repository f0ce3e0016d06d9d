// A password field with a show/hide toggle; the auth dialog, the settings screen and the personal
// cabinet share it.
import { useState, type ChangeEvent } from 'react';
import { analyticsPrivateFieldClass } from '../../ui/analyticsCounter';
import { PasswordEyeIcon } from './PasswordEyeIcon';
import './auth.css';

export interface PasswordInputProps {
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  placeholder?: string;
  required?: boolean;
  autoComplete?: string;
  /** The field's id, for the label that names it. */
  id?: string;
  name?: string;
  /** Added to the wrapper's own class. */
  className?: string;
}

export function PasswordInput({ value, onChange, placeholder, required, autoComplete, id, name, className = '' }: PasswordInputProps) {
  const [shown, setShown] = useState(false);
  return (
    <span className={className ? `password-input-wrap ${className}` : 'password-input-wrap'}>
      <input
        // The counter's session recording must see neither the keys nor the text.
        className={`password-input-field ${analyticsPrivateFieldClass}`}
        type={shown ? 'text' : 'password'}
        value={value}
        onChange={onChange}
        placeholder={placeholder}
        required={required}
        autoComplete={autoComplete}
        id={id}
        name={name}
      />
      <button
        type="button"
        className="password-eye-btn"
        // Out of the tab order: Tab goes from field to field; the toggle is for the pointer.
        tabIndex={-1}
        aria-pressed={shown}
        aria-label={shown ? 'Скрыть пароль' : 'Показать пароль'}
        onClick={() => setShown((value) => !value)}
      >
        <PasswordEyeIcon shown={shown} />
      </button>
    </span>
  );
}
