// The network's form atoms.
import type { ReactNode, Ref } from 'react';
import './kuhno.css';

/**
 * With a label the children sit inside a label element, so pressing the caption reaches the
 * control without an id. An empty label counts as none and gives a plain div.
 */
export function KuhnoFieldBlock({ label, children }: { label?: string; children: ReactNode }) {
  if (!label) return <div className="kuhno-field">{children}</div>;
  return (
    <label className="kuhno-field">
      <span className="kuhno-field-label">{label}</span>
      {children}
    </label>
  );
}

export interface KuhnoTextareaProps {
  value: string;
  onChange: (text: string) => void;
  rows?: number;
  placeholder?: string;
  /** The owner gives it the focus through this. */
  ref?: Ref<HTMLTextAreaElement>;
  'aria-label'?: string;
}

/**
 * Holds no text of its own: the owner must store what onChange passes and hand it back as value,
 * or the typing does not stay. The owner gets the bare string, not the event.
 */
export function KuhnoTextarea({ value, onChange, rows = 4, placeholder, ref, 'aria-label': label }: KuhnoTextareaProps) {
  return <textarea ref={ref} className="kuhno-textarea" rows={rows} value={value} placeholder={placeholder} aria-label={label} onChange={(event) => onChange(event.target.value)} />;
}

export interface KuhnoTextInputProps {
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  type?: string;
  'aria-label'?: string;
}

/**
 * Controlled in the same way as the textarea; type goes straight to the input element.
 */
export function KuhnoTextInput({ value, onChange, placeholder, type = 'text', 'aria-label': label }: KuhnoTextInputProps) {
  return <input className="kuhno-input" type={type} value={value} placeholder={placeholder} aria-label={label} onChange={(event) => onChange(event.target.value)} />;
}
