// The fake's PDF documents: numbered objects (the first the catalog) written out with a
// cross-reference table of their real byte offsets, so that viewers open them without repair.

/** The objects' bodies, ASCII only, as one PDF 1.4 file. */
export function pdfDocument(objects: readonly string[]): Uint8Array<ArrayBuffer> {
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(text.length);
    text += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Every character is ASCII, so a character offset is a byte offset.
  return new TextEncoder().encode(text);
}
