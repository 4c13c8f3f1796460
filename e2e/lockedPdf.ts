/*
 * Turns the two passwords into finished bytes in two stages. The encryption values come first,
 * each resting on earlier ones: owner entry, file key, user entry, object key. Then the numbered
 * objects are joined while their byte offsets are noted, and the table and trailer at the end
 * point back to them.
 */
import { createHash } from 'node:crypto';

// A one-page PDF that needs a password to open: the standard security handler, revision 2
// (40-bit RC4), the simplest a reader must support. Made here, byte for byte, since the PDF
// library of the build scripts writes no encrypted files.

const PADDING = Buffer.from('28bf4e5e4e758a4164004e56fffa01082e2e00b6d0683e802f0ca9fe6453697a', 'hex');

function rc4(key: Buffer, data: Buffer): Buffer {
  const s = Array.from({ length: 256 }, (_, i) => i);
  for (let i = 0, j = 0; i < 256; i++) {
    j = (j + s[i] + key[i % key.length]) & 255;
    [s[i], s[j]] = [s[j], s[i]];
  }
  const out = Buffer.alloc(data.length);
  for (let n = 0, i = 0, j = 0; n < data.length; n++) {
    i = (i + 1) & 255;
    j = (j + s[i]) & 255;
    [s[i], s[j]] = [s[j], s[i]];
    out[n] = data[n] ^ s[(s[i] + s[j]) & 255];
  }
  return out;
}

const md5 = (...parts: Buffer[]) => createHash('md5').update(Buffer.concat(parts)).digest();
/**
 * Cuts or fills a password to exactly 32 bytes: "secret" gives 6 bytes of its own and takes the
 * first 26 of the padding.
 */
const padded = (password: string) =>
  Buffer.concat([Buffer.from(password, 'latin1'), PADDING]).subarray(0, 32);
const hex = (bytes: Buffer) => `<${bytes.toString('hex')}>`;

export function lockedPdf(userPassword = 'secret', ownerPassword = 'owner'): Buffer {
  const id = md5(Buffer.from('PeloraAI locked sample'));
  const permissions = -4; // everything allowed once opened
  const p = Buffer.alloc(4);
  p.writeInt32LE(permissions);
  const owner = rc4(md5(padded(ownerPassword)).subarray(0, 5), padded(userPassword));
  // The owner entry, permissions and id are hashed in, so they must equal what is written as /O,
  // /P and /ID, or the right password no longer opens the file.
  const key = md5(padded(userPassword), owner, p, id).subarray(0, 5);
  const user = rc4(key, PADDING);
  const objectKey = (num: number) =>
    md5(key, Buffer.from([num & 255, (num >> 8) & 255, (num >> 16) & 255, 0, 0])).subarray(0, 10);

  const content = rc4(objectKey(4), Buffer.from('BT /F1 24 Tf 72 720 Td (Locked) Tj ET', 'latin1'));
  // Position gives the number: index 0 is object 1. The stream is encrypted with the key of object
  // 4 and the trailer names object 5 as /Encrypt, so reordering breaks both.
  const objects = [
    Buffer.from('<< /Type /Catalog /Pages 2 0 R >>'),
    Buffer.from('<< /Type /Pages /Kids [3 0 R] /Count 1 >>'),
    Buffer.from(
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R ' +
        '/Resources << /Font << /F1 << /Type /Font /Subtype /Type1 /BaseFont /Helvetica >> >> >> >>',
    ),
    Buffer.concat([
      Buffer.from(`<< /Length ${content.length} >>\nstream\n`),
      content,
      Buffer.from('\nendstream'),
    ]),
    Buffer.from(`<< /Filter /Standard /V 1 /R 2 /O ${hex(owner)} /U ${hex(user)} /P ${permissions} >>`),
  ];
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n')];
  let at = parts[0].length;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(at);
    const object = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`), body, Buffer.from('\nendobj\n')]);
    parts.push(object);
    at += object.length;
  });
  // Each entry must be exactly 20 bytes, hence the space before its newline. The 9-byte header
  // puts object 1 at 0000000009.
  const xref =
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Encrypt 5 0 R /ID [${hex(id)} ${hex(id)}] >>\n` +
    `startxref\n${at}\n%%EOF\n`;
  parts.push(Buffer.from(xref));
  return Buffer.concat(parts);
}
