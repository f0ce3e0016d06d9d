// What the fake marketplaces hold for each seller beyond the cabinet's own records: the cards
// listed on the marketplace (pulled into the history by the catalogue sync), the prices and
// stocks sent, buyers' reviews and Wildberries questions. Generated in code, keyed by the
// seller's provider id.
import { sellerTwoProviderId } from '../seed';
import type { FakeHistoryItem } from './marketplaces';
import type { StoreModule } from '../world';

export interface ListedProduct {
  marketplace: 'ozon' | 'wildberries';
  offer_id: string;
  name: string;
  brand: string;
  price: number;
  stock: number;
  barcode: string;
  nm_id: number | null;
  product_id: number | null;
  category: string;
  type: string;
}

export interface FakeReview {
  id: string;
  marketplace: 'ozon' | 'wildberries';
  rating: number;
  text: string;
  product: string;
  created: string;
  /** The seller's answer; empty while there is none. */
  answer: string;
  /** Wildberries: the seller opened it without answering. */
  viewed: boolean;
}

export interface FakeQuestion {
  id: string;
  text: string;
  product: string;
  created: string;
  answer: string;
}

export interface SellerCatalog {
  listed: ListedProduct[];
  /** The last price and stock sent per marketplace and article. */
  sentPrices: Map<string, string>;
  sentStocks: Map<string, number>;
  reviews: FakeReview[];
  questions: FakeQuestion[];
}

export interface MarketplacesProductsState {
  sellers: Map<number, SellerCatalog>;
}

function atWork(): SellerCatalog {
  const listed: ListedProduct[] = [
    { marketplace: 'ozon', offer_id: 'PLED-01', name: 'Плед вязаный «Север», 130×170', brand: 'Лавка мастеров', price: 2490, stock: 14, barcode: '4600000000017', nm_id: null, product_id: 812_004_511, category: '17028922', type: '94765', },
    { marketplace: 'ozon', offer_id: 'SCARF-3', name: 'Шарф шерстяной, серый', brand: 'Лавка мастеров', price: 1190, stock: 6, barcode: '4600000000024', nm_id: null, product_id: 812_004_530, category: '', type: '' },
    { marketplace: 'ozon', offer_id: 'TRAY-5', name: 'Поднос деревянный', brand: 'Лавка мастеров', price: 890, stock: 2, barcode: '', nm_id: null, product_id: 812_004_531, category: '', type: '' },
    { marketplace: 'wildberries', offer_id: 'PLED-01', name: 'Плед вязаный «Север»', brand: 'Лавка мастеров', price: 2390, stock: 9, barcode: '2040000000011', nm_id: 187_230_551, product_id: null, category: '', type: '' },
  ];
  const reviews: FakeReview[] = [
    { id: 'oz-r-1', marketplace: 'ozon', rating: 5, text: 'Плед очень тёплый, спасибо!', product: 'PLED-01', created: '2026-12-24T12:30:00Z', answer: '', viewed: false },
    { id: 'oz-r-2', marketplace: 'ozon', rating: 3, text: 'Кружка пришла со сколом.', product: 'MUG-07', created: '2026-12-23T09:10:00Z', answer: 'Заменим, напишите нам.', viewed: false },
    { id: 'wb-f-1', marketplace: 'wildberries', rating: 4, text: 'Хороший плед, но доставка долгая.', product: 'Плед вязаный «Север»', created: '2026-12-25T08:00:00Z', answer: '', viewed: false },
    { id: 'wb-f-2', marketplace: 'wildberries', rating: 5, text: 'Всё отлично.', product: 'Плед вязаный «Север»', created: '2026-12-22T18:45:00Z', answer: '', viewed: true },
  ];
  const questions: FakeQuestion[] = [
    { id: 'wb-q-1', text: 'Можно ли стирать в машинке?', product: 'Плед вязаный «Север»', created: '2026-12-26T07:20:00Z', answer: '' },
  ];
  return { listed, sentPrices: new Map(), sentStocks: new Map(), reviews, questions };
}

const empty = (): SellerCatalog => ({ listed: [], sentPrices: new Map(), sentStocks: new Map(), reviews: [], questions: [] });

export const marketplacesProductsStore: StoreModule<MarketplacesProductsState> = {
  seed: () => ({ sellers: new Map([[sellerTwoProviderId, atWork()]]) }),
};

/** The seller's marketplace holdings, laid out empty at the first visit. */
export function catalogOf(state: MarketplacesProductsState, provider: number): SellerCatalog {
  let catalog = state.sellers.get(provider);
  if (!catalog) {
    catalog = empty();
    state.sellers.set(provider, catalog);
  }
  return catalog;
}

const historyColumns = ['offer_id', 'vendor_code', 'nm_id', 'product_id', 'name', 'brand', 'price', 'stock', 'status', 'import_status', 'updated_at'] as const;

/** The history as the server's spreadsheet: a header row, then one row per card, every cell a text or a number. */
export async function historyWorkbook(history: readonly FakeHistoryItem[]): Promise<Uint8Array<ArrayBuffer>> {
  // The spreadsheet writer is loaded with the first export only.
  const { default: writeExcelFile } = await import('write-excel-file/node');
  const rows = history.map((item) =>
    historyColumns.map((name) => {
      const value = name === 'name' || name === 'brand' || name === 'price' || name === 'stock' ? item.product[name] : item[name];
      // Never a formula, whatever the text begins with.
      return typeof value === 'number' ? { type: Number, value } : { type: String, value: typeof value === 'string' ? value : '' };
    }),
  );
  const header = historyColumns.map((name) => ({ type: String, value: name, fontWeight: 'bold' as const }));
  return new Uint8Array(await writeExcelFile([header, ...rows]).toBuffer());
}
