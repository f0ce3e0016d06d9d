// The self-employed tax receipts panel of the organisation screen.
import type { AuthFetch } from '../../../core/session/authFetch';

export interface TaxReceiptsPanelProps {
  authFetch: AuthFetch;
  API_URL: string;
}

/** Nothing is drawn until the panel is built. */
export function TaxReceiptsPanel(props: TaxReceiptsPanelProps) {
  void props;
  return null;
}
