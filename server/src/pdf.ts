/**
 * A one-page A4 PDF of plain text, written by hand: a bold title and wrapped body lines in the
 * standard Helvetica fonts, which every viewer has, so nothing needs embedding. Enough for the demo
 * study notes; the text is limited to printable ASCII (anything else becomes "?").
 */

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 56;
const TITLE_SIZE = 20;
const BODY_SIZE = 12;
const LEADING = 16;
// Helvetica at 12 pt averages about 6 pt a character, so this keeps lines inside the margins.
const WRAP_AT = 78;
const MAX_BODY_LINES = Math.floor((PAGE_HEIGHT - 2 * MARGIN - 40) / LEADING);

/** A PDF literal string: only printable ASCII, with the three special characters escaped. */
function pdfString(text: string): string {
  const ascii = text.replace(/[^\x20-\x7e]/g, "?");
  return `(${ascii.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

function wrap(paragraph: string): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of paragraph.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > WRAP_AT) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  lines.push(line);
  return lines;
}

export function textPdf(title: string, paragraphs: readonly string[]): Buffer {
  const body = paragraphs.flatMap((p, i) => (i === 0 ? wrap(p) : ["", ...wrap(p)])).slice(0, MAX_BODY_LINES);
  const top = PAGE_HEIGHT - MARGIN - TITLE_SIZE;
  const content = [
    `BT /F1 ${TITLE_SIZE} Tf ${MARGIN} ${top} Td ${pdfString(title)} Tj ET`,
    `BT /F2 ${BODY_SIZE} Tf ${LEADING} TL ${MARGIN} ${top - 36} Td`,
    ...body.map((line, i) => (i === 0 ? `${pdfString(line)} Tj` : `T* ${pdfString(line)} Tj`)),
    "ET",
  ].join("\n");

  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
      "/Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>",
    // Everything is ASCII, so the text length is the byte length the viewer counts.
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    `<< /Title ${pdfString(title)} /Producer (Velmora School) >>`,
  ];

  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = out.length;
  // Each cross-reference entry is exactly 20 bytes: 10-digit offset, 5-digit generation, type, space, newline.
  const entries = offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`).join("");
  out +=
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${entries}` +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\n` +
    `startxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, "latin1");
}
