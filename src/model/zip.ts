// In-memory ZIP writer (classic single-disk layout, no ZIP64, no data descriptors). The page and the
// kernel worker both use it.
import { compressedBytes, utf8Bytes } from "./runtime";

export interface ZipEntry {
  name: string;
  data: Uint8Array;
}

let crcTable: Uint32Array | null = null;

function table(): Uint32Array {
  if (crcTable) return crcTable;
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return (crcTable = t);
}

/** CRC-32 of the ZIP format (reflected 0xEDB88320, initial and final value all ones). */
export function crc32(bytes: Uint8Array, previous = 0): number {
  const t = table();
  let c = ~previous;
  for (let i = 0; i < bytes.length; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** Raw DEFLATE through the platform's compression stream; null when there is none or it fails. */
export async function deflateRaw(bytes: Uint8Array): Promise<Uint8Array | null> {
  try {
    return await compressedBytes(bytes, "deflate-raw");
  } catch {
    return null;
  }
}

const LOCAL_SIGNATURE = 0x04034b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const END_SIGNATURE = 0x06054b50;
const VERSION = 20;
const UTF8_NAME_FLAG = 0x0800;

interface Written {
  name: Uint8Array;
  crc: number;
  method: 0 | 8;
  stored: Uint8Array;
  size: number;
  offset: number;
}

function localHeader(e: Written): Uint8Array {
  const out = new Uint8Array(30 + e.name.length);
  const v = new DataView(out.buffer);
  v.setUint32(0, LOCAL_SIGNATURE, true);
  v.setUint16(4, VERSION, true);
  v.setUint16(6, UTF8_NAME_FLAG, true);
  v.setUint16(8, e.method, true);
  // Modification time and date stay 0.
  v.setUint32(14, e.crc, true);
  v.setUint32(18, e.stored.length, true);
  v.setUint32(22, e.size, true);
  v.setUint16(26, e.name.length, true);
  out.set(e.name, 30);
  return out;
}

function centralHeader(e: Written): Uint8Array {
  const out = new Uint8Array(46 + e.name.length);
  const v = new DataView(out.buffer);
  v.setUint32(0, CENTRAL_SIGNATURE, true);
  v.setUint16(4, VERSION, true);
  v.setUint16(6, VERSION, true);
  v.setUint16(8, UTF8_NAME_FLAG, true);
  v.setUint16(10, e.method, true);
  v.setUint32(16, e.crc, true);
  v.setUint32(20, e.stored.length, true);
  v.setUint32(24, e.size, true);
  v.setUint16(28, e.name.length, true);
  v.setUint32(42, e.offset, true);
  out.set(e.name, 46);
  return out;
}

function endRecord(count: number, dirSize: number, dirOffset: number): Uint8Array {
  const out = new Uint8Array(22);
  const v = new DataView(out.buffer);
  v.setUint32(0, END_SIGNATURE, true);
  v.setUint16(8, count, true);
  v.setUint16(10, count, true);
  v.setUint32(12, dirSize, true);
  v.setUint32(16, dirOffset, true);
  return out;
}

/**
 * The archive of the entries in the given order. With `compress` an entry is deflated when that
 * makes it strictly shorter; otherwise, or without a compressor, it is stored.
 */
export async function writeZip(entries: readonly ZipEntry[], compress = true): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  const written: Written[] = [];
  let offset = 0;
  for (const entry of entries) {
    const deflated = compress ? await deflateRaw(entry.data) : null;
    const packed = deflated !== null && deflated.length < entry.data.length;
    const e: Written = {
      name: utf8Bytes(entry.name),
      crc: crc32(entry.data),
      method: packed ? 8 : 0,
      stored: packed ? deflated : entry.data,
      size: entry.data.length,
      offset,
    };
    const header = localHeader(e);
    parts.push(header, e.stored);
    offset += header.length + e.stored.length;
    written.push(e);
  }
  let dirSize = 0;
  for (const e of written) {
    const header = centralHeader(e);
    parts.push(header);
    dirSize += header.length;
  }
  parts.push(endRecord(written.length, dirSize, offset));
  const out = new Uint8Array(offset + dirSize + 22);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
