// CSV files the cabinet offers for download: comma-separated, standard quoting, CRLF line ends and
// a byte-order mark so that a spreadsheet opens the Cyrillic text as UTF-8.

export type CsvValue = string | number | null | undefined;

/** Cells a spreadsheet would run as a formula start with one of these (a tab or return as well). */
const formulaStart = /^[=+\-@\t\r]/;

export function csvCell(value: CsvValue): string {
  let text = value === null || value === undefined ? '' : String(value);
  // A plain negative number stays a number; anything else that looks like a formula is made text.
  if (formulaStart.test(text) && !/^-\d+([.,]\d+)?$/.test(text)) text = `'${text}`;
  return /[",;\r\n]/.test(text) || text !== text.trim() ? `"${text.replace(/"/g, '""')}"` : text;
}

export function buildCsv(header: readonly CsvValue[], rows: readonly (readonly CsvValue[])[]): string {
  return [header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

/** Offers the file as a download; the in-memory address is released once the download has started. */
export function downloadCsv(fileName: string, header: readonly CsvValue[], rows: readonly (readonly CsvValue[])[]): void {
  downloadBlob(fileName, new Blob(['\uFEFF', buildCsv(header, rows)], { type: 'text/csv;charset=utf-8' }));
}

/** Offers the bytes as they are as a download; the in-memory address is released once it has started. */
export function downloadBlob(fileName: string, blob: Blob): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), 1000);
}

/** Today as year-month-day from the UTC time, as the file names carry it. */
export const utcDateStamp = (moment: Date) => moment.toISOString().slice(0, 10);
