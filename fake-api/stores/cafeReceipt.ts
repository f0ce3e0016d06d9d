// A receipt as a one-page PDF, written by hand: a narrow page (80 mm, as a thermal printer's
// roll), Helvetica, plain lines. The standard fonts have no Cyrillic, so the text goes out in
// Latin letters.
import type { FakeCafeOrder } from './cafeOrders';
import { pdfDocument } from './pdf';

const latin: Readonly<Record<string, string>> = {
  а: 'a', б: 'b', в: 'v', г: 'g', д: 'd', е: 'e', ё: 'e', ж: 'zh', з: 'z', и: 'i', й: 'y', к: 'k', л: 'l', м: 'm', н: 'n', о: 'o', п: 'p', р: 'r',
  с: 's', т: 't', у: 'u', ф: 'f', х: 'kh', ц: 'ts', ч: 'ch', ш: 'sh', щ: 'shch', ъ: '', ы: 'y', ь: '', э: 'e', ю: 'yu', я: 'ya',
  '«': '"', '»': '"', '—': '-', '–': '-', '№': 'No.', '×': 'x',
};

/** Russian text in Latin letters; anything else outside ASCII becomes "?". */
export function transliterate(text: string): string {
  let out = '';
  for (const char of text) {
    const lower = char.toLowerCase();
    const mapped = latin[lower];
    if (mapped !== undefined) out += char !== lower && mapped ? mapped[0]!.toUpperCase() + mapped.slice(1) : mapped;
    else out += /^[\x20-\x7e]$/.test(char) ? char : '?';
  }
  return out;
}

/** An ASCII text as a PDF string literal. */
function pdfString(text: string): string {
  return `(${text.replace(/[\\()]/g, (char) => `\\${char}`)})`;
}

export interface ReceiptLine {
  text: string;
  bold?: boolean;
}

const pageWidth = 226;
const lineHeight = 13;
const margin = 14;
const fontSize = 9;
const maxChars = 44;

/** The text in lines that fit the roll, each keeping the text's indent. */
function wrap(text: string): string[] {
  const latinText = transliterate(text);
  const indent = /^ */.exec(latinText)?.[0] ?? '';
  const lines: string[] = [];
  let current = '';
  for (const word of latinText.slice(indent.length).split(' ')) {
    const next = current ? `${current} ${word}` : word;
    if (indent.length + next.length > maxChars && current) {
      lines.push(current);
      current = word;
    } else current = next;
  }
  lines.push(current);
  return lines.map((line) => indent + line);
}

/** The PDF's bytes: catalog, pages, one page, its font and its content stream, with a correct cross-reference table. */
export function receiptPdf(lines: readonly ReceiptLine[]): Uint8Array<ArrayBuffer> {
  const rows = lines.flatMap((line) => wrap(line.text).map((text) => ({ text, bold: line.bold === true })));
  const height = margin * 2 + rows.length * lineHeight;
  const content = [
    'BT',
    `${margin} ${height - margin - fontSize} Td`,
    `${lineHeight} TL`,
    ...rows.map((row, index) => `${index ? 'T* ' : ''}/${row.bold ? 'F2' : 'F1'} ${fontSize} Tf ${pdfString(row.text)} Tj`),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${pageWidth} ${height}] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
  ];
  return pdfDocument(objects);
}

const payLabels: Readonly<Record<string, string>> = { online: 'online', cash: 'cash', card_on_spot: 'card' };

/** The receipt's lines, in Latin letters and plain English labels. */
export function receiptLines(order: FakeCafeOrder, organization: string, address: string): ReceiptLine[] {
  const lines: ReceiptLine[] = [{ text: organization, bold: true }];
  if (address) lines.push({ text: address });
  lines.push({ text: `Order #${order.id}`, bold: true }, { text: order.created_at.slice(0, 16).replace('T', ' ') });
  if (order.table_label) lines.push({ text: `Table: ${order.table_label}` });
  lines.push({ text: '--------------------------------' });
  for (const line of order.items) {
    const sum = ((Math.round(Number(line.unit_price) * 100) * line.quantity) / 100).toFixed(2);
    lines.push({ text: line.name }, { text: `   ${line.quantity} x ${line.unit_price} = ${sum}` });
    if (line.removed_ingredients.length) lines.push({ text: `   without: ${line.removed_ingredients.join(', ')}` });
  }
  lines.push({ text: '--------------------------------' });
  if (order.delivery_fee !== null) lines.push({ text: `Delivery: ${order.delivery_fee}` });
  lines.push({ text: `TOTAL: ${order.total} RUB`, bold: true }, { text: `Payment: ${payLabels[order.pay_method] ?? order.pay_method}` });
  return lines;
}
