// Small fields the settings forms share: a labelled switch and a write-only secret input.
import { isSafeAddress } from '../../core/routing/safeNavigate';
import { useId, type ReactNode } from 'react';

export const maskedSecret = '••••••••';

export function SettingsSwitch({ label, checked, onChange }: { label: ReactNode; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <label className="org-switch">
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
      <span>{label}</span>
    </label>
  );
}

export interface TextFieldProps {
  id?: string;
  label: ReactNode;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
}

/** A plain identifier: no autofill, the browser must not offer a stored login here. */
export function SettingsTextField({ id, label, value, onChange, placeholder }: TextFieldProps) {
  const own = useId();
  const inputId = id ?? own;
  return (
    <div className="org-field">
      <label htmlFor={inputId}>{label}</label>
      <input id={inputId} type="text" autoComplete="off" value={value} placeholder={placeholder} onChange={(event) => onChange(event.target.value)} />
    </div>
  );
}

/** Always as typed, never the stored value: the bullets only say that one is stored. */
export function SecretField({ id, label, value, onChange, stored }: Omit<TextFieldProps, 'placeholder'> & { stored: boolean }) {
  const own = useId();
  const inputId = id ?? own;
  return (
    <div className="org-field">
      <label htmlFor={inputId}>{label}</label>
      <input
        id={inputId}
        type="password"
        autoComplete="new-password"
        value={value}
        placeholder={stored ? maskedSecret : undefined}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}

export function StatusLine({ text }: { text: string }) {
  return (
    <p className="ui-muted org-status" role="status">
      {text}
    </p>
  );
}

/** A reply's address as a link target, or empty when it fails the safe-address check. */
export function safeHref(address: string, schemes: readonly string[] = []): string {
  return isSafeAddress(address, { schemes }) ? address : '';
}
