// The self-employed tax service link of each organisation: the connection, pending SMS challenges
// and the receipts the server registered. The taxpayer's password is checked and forgotten.
import type { StoreModule } from '../world';

export interface FakeTaxReceipt {
  id: number;
  service_name: string;
  source: string;
  amount: string;
  status: string;
  receipt_url: string;
  error_message: string;
}

export interface FakeTaxLink {
  connected: boolean;
  enabled: boolean;
  inn: string;
  display_name: string;
  last_error: string;
  /** Challenge token → the phone it was sent to. */
  challenges: Map<string, string>;
  receipts: FakeTaxReceipt[];
}

export interface TaxReceiptsState {
  links: Map<number, FakeTaxLink>;
  /** Set by tests: the tax service refuses the next disconnects with this text. */
  disconnectRefusal: string | null;
}

/** The code the fake tax service "sends" by SMS. */
export const fakeSmsCode = '123456';

/** Ten receipts, newest first: two failed, one to check by hand, one pending. */
function seededReceipts(): FakeTaxReceipt[] {
  const rows: Array<[string, string, string, string]> = [
    ['Женская стрижка', '2200.00', 'failed', 'ФНС временно недоступна'],
    ['Окрашивание', '4800.00', 'issued', ''],
    ['', '1500.00', 'maybe', 'Ответ ФНС не получен'],
    ['Укладка', '1800.00', 'pending', ''],
    ['Маникюр', '1600.00', 'issued', ''],
    ['Педикюр', '2400.00', 'failed', 'Истёк токен'],
    ['Брови', '900.00', 'issued', ''],
    ['Мелирование', '5200.00', 'cancelled', ''],
    ['Детская стрижка', '1100.00', 'issued', ''],
    ['Уход за волосами', '2000.00', 'issued', ''],
  ];
  return rows.map(([service_name, amount, status, error_message], index) => {
    const id = 501 + index;
    return { id, service_name, source: `Онлайн-оплата записи #${9000 + id}`, amount, status, receipt_url: status === 'issued' ? receiptUrlOf(id) : '', error_message };
  });
}

export function receiptUrlOf(id: number): string {
  return `https://lknpd.nalog.example/receipt/${id}/print`;
}

export function taxLinkOf(state: TaxReceiptsState, organization: number): FakeTaxLink {
  let link = state.links.get(organization);
  if (!link) {
    link = { connected: false, enabled: false, inn: '', display_name: '', last_error: '', challenges: new Map(), receipts: seededReceipts() };
    state.links.set(organization, link);
  }
  return link;
}

export function taxStatusView(link: FakeTaxLink) {
  return { connected: link.connected, enabled: link.enabled, inn: link.inn, display_name: link.display_name, last_error: link.last_error };
}

export const taxReceiptsStore: StoreModule<TaxReceiptsState> = {
  seed: () => ({ links: new Map(), disconnectRefusal: null }),
};
