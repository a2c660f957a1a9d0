// Sample documents that notifications and profiles link to, built in code: a one-page PDF with
// text and a small PNG.
import { deflateSync } from "node:zlib";

/**
 * Backslashes and parentheses delimit or escape a PDF string literal, so "a(b" is written as
 * "a\(b". Unescaped, a lone parenthesis would make the reader misjudge where the string ends.
 */
function pdfText(text: string): string {
  return text.replace(/[\\()]/g, (c) => `\\${c}`);
}

export function samplePdf(): Buffer {
  const lines = [
    "Verimont Local Municipality",
    "Employee Self-Service: sample document",
    "This one-page PDF stands in for the documents the server links to.",
  ];
  const content = [
    "BT",
    "/F1 20 Tf 72 760 Td",
    `(${pdfText(lines[0])}) Tj`,
    "/F1 13 Tf 0 -32 Td",
    `(${pdfText(lines[1])}) Tj`,
    "/F1 11 Tf 0 -24 Td",
    `(${pdfText(lines[2])}) Tj`,
    "ET",
  ].join("\n");
  // The position in this array fixes the object number: index 0 is written as "1 0 obj".
  // References such as "4 0 R" in the texts depend on that order, so moving an entry means
  // renumbering them.
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${Buffer.byteLength(content, "latin1")} >>\nstream\n${content}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>",
  ];
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it is the byte where "N 0 obj" begins. It counts
    // latin1 bytes because the file is encoded that way at the end.
    offsets.push(Buffer.byteLength(out, "latin1"));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(out, "latin1");
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An xref entry must be exactly 20 bytes: 10 digits, a space, 5 digits, a space, "n", then a
  // space and newline.
  for (const offset of offsets) out += `${String(offset).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(out, "latin1");
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const b of bytes) crc = CRC_TABLE[(crc ^ b) & 0xff] ^ (crc >>> 8);
  // XOR yields a signed number in JavaScript; the shift makes it unsigned, since writeUInt32BE
  // throws on negatives.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the CRC covers type and data together.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A 96×96 RGB image: municipal blue with a gold band and a white square. */
export function samplePng(): Buffer {
  const size = 96;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    // Byte 0 is the row's PNG filter type, left at 0 for none, so pixels start at byte 1 and a row
    // takes 1 + 96 × 3 = 289 bytes.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const band = y >= 60 && y < 72;
      const square = x >= 30 && x < 66 && y >= 18 && y < 54;
      const [r, g, b] = square ? [255, 255, 255] : band ? [242, 169, 0] : [11, 79, 138];
      row.set([r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

export const DOCUMENTS: Record<string, { contentType: string; bytes: () => Buffer }> = {
  "sample.pdf": { contentType: "application/pdf", bytes: samplePdf },
  "sample.png": { contentType: "image/png", bytes: samplePng },
};
