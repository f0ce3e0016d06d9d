// The upload's rules that need no screen: the products CSV reader, the Ozon import poll's
// schedule, and the texts of the upload, the import status and the sync run.
import { stockNumber } from './cardRules';
import { isRecord, marketplaceErrorText, textOf, type JsonRecord } from './protocol';

export const sampleProductsCsv = 'offer_id,name,brand,price,stock,description\nSKU-1,Товар,Бренд,1290,10,Описание';

const columns = {
  offer_id: ['offer_id', 'sku', 'артикул'],
  name: ['name', 'title', 'название'],
  brand: ['brand', 'бренд'],
  price: ['price', 'цена'],
  stock: ['stock', 'остаток'],
  description: ['description', 'описание'],
  barcode: ['barcode', 'штрихкод'],
  category: ['category', 'категория'],
} as const;

export interface CsvProduct {
  offer_id: string;
  name: string;
  brand: string;
  price: string;
  stock: number | null;
  description: string;
  barcode: string;
  category: string;
}

// Both separators count on one line, and nothing is quoted: the format is the cabinet's own.
const cells = (line: string) => line.split(/[;,]/).map((cell) => cell.trim());

/** The rows of a products CSV text; its header names the columns in English or Russian. */
export function parseProductsCsv(text: string): CsvProduct[] {
  // `trim` also takes a byte-order mark off the first line.
  const lines = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);
  if (lines.length < 2) return [];
  const header = cells(lines[0] ?? '').map((name) => name.toLowerCase());
  return lines.slice(1).map((line) => {
    const row = cells(line);
    const pick = (names: readonly string[]) => {
      for (const name of names) {
        const at = header.indexOf(name);
        const value = at >= 0 ? (row[at] ?? '') : '';
        if (value) return value;
      }
      return '';
    };
    const stock = pick(columns.stock);
    return {
      offer_id: pick(columns.offer_id),
      name: pick(columns.name),
      brand: pick(columns.brand),
      price: pick(columns.price) || '0',
      stock: stock ? stockNumber(stock) : 0,
      description: pick(columns.description),
      barcode: pick(columns.barcode),
      category: pick(columns.category),
    };
  });
}

export const pollTries = 8;
/** The wait before each try of the import poll: 1.5 s before the first, 2.5 s before every later one. */
export const pollDelay = (tryIndex: number) => (tryIndex === 0 ? 1500 : 2500);

/** The upload's status: the first refusal of a card, else how many went up. */
export function importResultText(reply: JsonRecord): string {
  const results = Array.isArray(reply.results) ? (reply.results as unknown[]).filter(isRecord) : [];
  const refused = results.find((result) => result.ok === false);
  if (refused) return `Не удалось выгрузить: ${marketplaceErrorText(textOf(refused.error) || textOf(refused.detail) || 'Ошибка выгрузки.')}`;
  return `Выгружено: ${textOf(reply.ok)} из ${textOf(reply.total)}.`;
}

export const uploadResults = (reply: JsonRecord) => (Array.isArray(reply.results) ? (reply.results as unknown[]).filter(isRecord) : []);

/** The marketplace's errors of an import status reply, joined. */
export function importErrors(reply: JsonRecord): string {
  const items = Array.isArray(reply.items) ? (reply.items as unknown[]).filter(isRecord) : [];
  return items
    .map((item) => (Array.isArray(item.errors) ? (item.errors as unknown[]).map(textOf).filter(Boolean).join('; ') : textOf(item.errors)))
    .filter(Boolean)
    .join('; ');
}

export const importState = (reply: JsonRecord) => textOf(reply.import_status) || 'pending';

export function importStatusText(reply: JsonRecord): string {
  const errors = importErrors(reply);
  const state = importState(reply);
  return errors ? `Статус импорта: ${state}. ${errors}` : `Статус импорта Ozon: ${state}`;
}

export const importSuccessText = (taskId: string) => `Ozon: карточка импортирована (task ${taskId}).`;
export function importFailureText(reply: JsonRecord): string {
  const errors = importErrors(reply);
  return errors ? `Ozon: ошибка импорта — ${marketplaceErrorText(errors)}` : 'Ozon: ошибка импорта.';
}
export const importStillPendingText = (taskId: string) => `Ozon: импорт ещё обрабатывается (task ${taskId}). Нажмите «Статус импорта» или «Синхронизировать» позже.`;

export function syncText(reply: JsonRecord): string {
  const result = isRecord(reply.result) ? reply.result : {};
  if (reply.dedup || result.dedup) return 'Синк уже выполняется — подождите минуту и обновите историю.';
  if (reply.eager) {
    const count = (value: unknown, missing: string) => textOf(value) || missing;
    return `Синк: ok=${count(result.ok, '0')}, failed=${count(result.failed, '0')}, pending=${count(result.pending_left, '—')}.`;
  }
  return `Синк поставлен в очередь (${textOf(reply.task_id) || 'ok'}).`;
}
