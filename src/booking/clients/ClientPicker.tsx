import type { AuthFetch } from '../../core/session/authFetch';
import type { Client } from './clientRecords';

export interface ClientPickerProps {
  authFetch: AuthFetch;
  API_URL: string;
  initialQuery?: string;
  selectedClient: Client | null;
  onSelect: (client: Client) => void;
  onClear: () => void;
}

/** Finds a client of the organisation's base by name or phone; the search arrives with the base. */
export function ClientPicker(_props: ClientPickerProps) {
  return null;
}
