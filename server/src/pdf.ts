/**
 * A one-page PDF 1.4 with a title and a few lines of text, in the standard
 * Helvetica font. Text is written in WinAnsi (Latin-1 covers Italian); other
 * characters become "?".
 */
export function renderPdf(title: string, lines: string[] = []): Buffer {
  const text = (value: string) =>
    `(${[...value]
      .map((c) => (c.charCodeAt(0) <= 0xff ? c : '?'))
      .join('')
      .replace(/[\\()]/g, '\\$&')})`;
  const content = [
    'BT',
    '/F1 20 Tf 56 770 Td',
    `${text(title)} Tj`,
    '/F1 11 Tf 0 -32 Td 16 TL',
    ...lines.map((line) => `${text(line)} '`),
    'ET',
  ].join('\n');
  const contentBytes = Buffer.from(content, 'latin1');
  // Document information strings in UTF-16BE, so any title survives there.
  const info = `<FEFF${Buffer.from(title, 'utf16le').swap16().toString('hex').toUpperCase()}>`;

  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${contentBytes.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Title ${info} /Producer (Olvena reference back end) >>`,
  ];

  const chunks: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let length = chunks[0]!.length;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(length);
    const chunk = Buffer.from(`${i + 1} 0 obj\n${body}\nendobj\n`, 'latin1');
    chunks.push(chunk);
    length += chunk.length;
  });
  const xref = [
    'xref',
    `0 ${objects.length + 1}`,
    '0000000000 65535 f ',
    ...offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n `),
    'trailer',
    `<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>`,
    'startxref',
    String(length),
    '%%EOF',
    '',
  ].join('\n');
  chunks.push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(chunks);
}
