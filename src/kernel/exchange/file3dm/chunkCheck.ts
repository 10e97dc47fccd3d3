// The chunk structure of a 3DM file walked before the 3DM library reads it. The library trusts
// the counts it reads, and a few changed bytes inside a table keep it busy for minutes; a file
// written by it or by the program it came from carries a length on every chunk and a checksum
// on most, so a damaged file is found here in time linear in its size and refused at once.
import { crc32 } from "../../../model/zip";

export const CHUNK_CHECK_TEXTS = {
  notA3dm: "3DM dosyası okunamadı.",
  overrun: (at: number) => `3DM dosyası bozuk: ${byteText(at)}. bayttaki bölüm dosyanın sonunu aşıyor.`,
  checksum: (at: number) => `3DM dosyası bozuk: ${byteText(at)}. bayttaki bölümün denetim toplamı tutmuyor.`,
  table: (at: number) => `3DM dosyası bozuk: ${byteText(at)}. bayttaki tablonun bölümleri tutarsız.`,
  cut: "3DM dosyası bozuk: dosya sonu işareti yok (dosya kesik olabilir).",
  tangled: "3DM dosyası bozuk: bölümleri çözülemeyecek kadar karışık.",
} as const;

const byteText = (at: number) => at.toLocaleString("tr-TR");

const HEADER = "3D Geometry File Format ";
const SHORT = 0x80000000;
const CRC = 0x00008000;
const TABLE = 0x10000000;
const RECORD = 0x20000000;
const KIND = 0xffff0000;
const CLASS = 0x00027ffa;
const END_OF_FILE = 0x00007fff;
/**
 * Readings of one chunk's unsure inner chunks tried before it counts as no chunk. Numbers in an
 * array of data read as a checksummed chunk whose inner lookalikes no reading makes right; trying
 * every reading of twenty of them would take millions of steps, for each such place.
 */
const WAYS_PER_CHUNK = 1 << 12;
const WAY_WORK = 16;
/** How surely a span is a chunk: a checksum over some bytes holds (SURE), or it only fits (WEAK). */
const WEAK = 1;
const SURE = 2;
/** Work a chunk the structure names may take per byte to be read every way before it is let through unread. */
const KNOWN_CHUNK_WORK = 16;
/**
 * Bytes of a file's named chunks read with that allowance; past them a chunk gets only its base
 * allowance. The walk of a 26 MB object table whose data reads as chunks everywhere took 20 s,
 * only to let it through; the library checks each checksum itself as it reads, in time linear in
 * the file, so what the walk cannot decide quickly is left to it.
 */
const KNOWN_CHUNK_BYTES = 1 << 20;
const KNOWN_CHUNK_BASE = 10_000;

/**
 * Work the walk may do for a file of `length` bytes, counted in bytes looked at (the studio's own
 * files need 5 to 40 a byte); past it the file counts as tangled.
 */
export const chunkWorkLimit = (length: number): number => 64 * length + 1_000_000;

export interface ChunkCheck {
  /** The refusal, null for a sound file. */
  refusal: string | null;
  /** Bytes looked at, at most `chunkWorkLimit` of the file's length. */
  work: number;
}

class Tangled extends Error {}

class Walker {
  work = 0;
  private readonly view: DataView;
  private limit: number;
  /** Bytes of named chunks still read with `KNOWN_CHUNK_WORK` a byte. */
  private knownBytes = KNOWN_CHUNK_BYTES;

  constructor(
    private readonly bytes: Uint8Array,
    /** Bytes of a chunk's length: 4 before version 5, 8 from it. */
    private readonly lengthBytes: 4 | 8,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.limit = chunkWorkLimit(bytes.length);
  }

  private spend(n: number): void {
    this.work += n;
    if (this.work > this.limit) throw new Tangled();
  }

  code(at: number): number {
    return this.view.getUint32(at, true) >>> 0;
  }

  private value(at: number): number {
    if (this.lengthBytes === 4) return this.view.getUint32(at + 4, true);
    const v = this.view.getBigInt64(at + 4, true);
    return v < 0n || v > BigInt(Number.MAX_SAFE_INTEGER) ? -1 : Number(v);
  }

  get head(): number {
    return 4 + this.lengthBytes;
  }

  /** The end of the chunk at `at` within `end`, or −1 when it does not fit. */
  extent(at: number, end: number): number {
    if (at + this.head > end) return -1;
    const code = this.code(at);
    if (code & SHORT) return at + this.head;
    const length = this.value(at);
    return length < 0 || at + this.head + length > end ? -1 : at + this.head + length;
  }

  /** What `sound` found for a span already judged, by its start and end. */
  private readonly judged = new Map<number, Map<number, number>>();

  /**
   * How surely the chunk at `at`, ending at `to`, is a chunk: 0 when it is not sound, WEAK when
   * it could as well be plain data (a short chunk, a chunk without a checksum, or one whose
   * checksum covers no byte and so is 0 by itself), SURE when a checksum over at least one byte
   * holds. A class holds only chunks, and so does a record with a checksum, which then leaves
   * their bytes out and is 0; a record without one may hold plain data, which says nothing here.
   * `known`: the chunk is one by the file's structure (a record of a table, or what a record
   * holds), not a reading of data.
   */
  sound(at: number, to: number, known = false): number {
    if (known) return this.judge(at, to, true);
    let spans = this.judged.get(at);
    const seen = spans?.get(to);
    if (seen !== undefined) return seen;
    const s = this.judge(at, to, false);
    if (!spans) this.judged.set(at, (spans = new Map()));
    spans.set(to, s);
    return s;
  }

  private judge(at: number, to: number, known: boolean): number {
    const code = this.code(at);
    if (code & SHORT) return WEAK;
    const from = at + this.head;
    const summed = (code & CRC) !== 0;
    if (code === CLASS || (code & KIND) === TABLE || (code & KIND) === RECORD) {
      const body = summed ? to - 4 : to;
      if (body >= from && (!summed || this.view.getUint32(body, true) === 0)) {
        const inside = this.tiles(from, body, known);
        if (inside) return code === CLASS ? SURE : inside;
      }
      if (!summed) return (code & KIND) === RECORD ? WEAK : 0;
    }
    return summed ? this.checksumRight(from, to, known) : WEAK;
  }

  /** The chunks from `from` fill the span exactly and each is sound: 0 when not, else the surest of them. */
  tiles(from: number, to: number, known = false): number {
    let sure = WEAK;
    for (let p = from; p < to; ) {
      this.spend(this.head);
      const next = this.extent(p, to);
      const s = next < 0 ? 0 : this.sound(p, next, known);
      if (!s) return 0;
      sure = Math.max(sure, s);
      p = next;
    }
    return sure;
  }

  /**
   * The checksum at the end of the span covers the chunk's own bytes, not those of the chunks
   * inside it. An inner chunk whose own checksum holds over some bytes is one, so it is left out
   * at once. Anything less sure (data that merely looks like a chunk header, a user data header
   * without a checksum, four zero bytes standing for the checksum of nothing) cannot tell: the
   * count is tried both ways: left out first, but counted as data first when it holds less than
   * a checksum's four bytes, as such a chunk carries nothing while arrays of numbers often read as
   * such headers, dozens of them in one chunk.
   */
  private checksumRight(from: number, to: number, known: boolean): number {
    if (to - from < 4) return 0;
    const body = to - 4;
    const stored = this.view.getUint32(body, true) >>> 0;
    if (!known) return this.summed(from, body, stored).sure;
    // A chunk the structure names is refused only when its checksum is wrong however it is
    // read. When its data reads as chunks in more ways than the walk may try, it cannot tell a
    // damaged chunk from a reading it did not reach: it lets the chunk through, as refusing the
    // studio's own files is worse than letting a damaged one reach the reader, which is bounded
    // on its own.
    const limit = this.limit;
    const bytes = Math.min(body - from, this.knownBytes);
    this.knownBytes -= bytes;
    this.limit = Math.min(limit, this.work + KNOWN_CHUNK_WORK * bytes + KNOWN_CHUNK_BASE);
    try {
      const { sure, untried } = this.summed(from, body, stored);
      return sure || (untried ? WEAK : 0);
    } catch (e) {
      if (e instanceof Tangled && this.limit < limit) return WEAK;
      throw e;
    } finally {
      this.limit = limit;
    }
  }

  /** The spans in `from`…`body` that read as sound inner chunks, in order of their starts. */
  private innerChunks(from: number, body: number): Inner[] {
    const found: Inner[] = [];
    for (let p = from; p + this.head <= body; p++) {
      this.spend(1);
      const code = this.code(p);
      const family = code >>> 16;
      if (code & SHORT || !(code & CRC || code === CLASS || family === 0x0002 || family === 0x4000)) continue;
      const next = this.extent(p, body);
      const s = next > 0 ? this.sound(p, next) : 0;
      if (!s) continue;
      found.push({ at: p, next, sure: s === SURE, empty: next - p - this.head < 4 });
      // A sure chunk is always left out: what looks like chunks inside it is its own affair.
      if (s === SURE) p = next - 1;
    }
    return found;
  }

  /**
   * Tries the ways of reading the unsure inner chunks, depth first. The checksum of the bytes
   * kept is combined from the checksums of the runs between inner chunks, so each way costs a
   * step per inner chunk, not a pass over the span; the steps are counted.
   */
  private summed(from: number, body: number, stored: number): { sure: number; untried: boolean } {
    const inner = this.innerChunks(from, body);
    const prefix = new Map<number, number>([[from, 0]]);
    let at = from;
    let c = 0;
    for (const p of [...new Set(inner.flatMap((k) => [k.at, k.next]).concat(body))].sort((a, b) => a - b)) {
      c = crc32(this.bytes.subarray(at, p), c);
      prefix.set(p, c);
      at = p;
    }
    // The checksum of the bytes from a to b from 0, out of the running checksums from `from`.
    const run = (a: number, b: number) => (prefix.get(b)! ^ shiftCrc(prefix.get(a)!, b - a)) >>> 0;
    const firstFrom = (q: number, i: number) => {
      while (i < inner.length && inner[i].at < q) i++;
      return i;
    };
    type Way = [kept: number, crc: number, i: number, covered: boolean];
    const ways: Way[] = [[from, 0, 0, false]];
    let tried = 0;
    for (let way = ways.pop(); way && tried < WAYS_PER_CHUNK; way = ways.pop(), tried++) {
      // A way costs about what checksumming a few dozen bytes does.
      this.spend(WAY_WORK);
      const [kept, crc, i, covered] = way;
      if (i >= inner.length) {
        if (combineCrc(crc, run(kept, body), body - kept) === stored) return { sure: covered || body > kept ? SURE : WEAK, untried: false };
        continue;
      }
      const k = inner[i];
      const leftOut: Way = [k.next, combineCrc(crc, run(kept, k.at), k.at - kept), firstFrom(k.next, i + 1), covered || k.at > kept];
      const asData: Way = [kept, crc, i + 1, covered];
      // The way tried first goes on the stack last.
      if (k.sure) ways.push(leftOut);
      else if (k.empty) ways.push(leftOut, asData);
      else ways.push(asData, leftOut);
    }
    return { sure: 0, untried: tried >= WAYS_PER_CHUNK };
  }
}

interface Inner {
  at: number;
  next: number;
  /** Its own checksum holds over some bytes: it is left out without trying it as data. */
  sure: boolean;
  /** It holds less than four bytes. */
  empty: boolean;
}

const POLY = 0xedb88320;

/** a × b modulo the checksum's polynomial, bits reflected as the checksum keeps them. */
function multiplyMod(a: number, b: number): number {
  let product = 0;
  for (let m = 0x80000000; m > 0; m = Math.floor(m / 2)) {
    if (a & m) product ^= b;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return product >>> 0;
}

/** x^(2^k) modulo the polynomial, k from 0. */
const POWERS: number[] = [];
for (let k = 0, p = 0x40000000; k < 64; k++, p = multiplyMod(p, p)) POWERS.push(p);

/** The checksum state `crc` carried over `n` more bytes of zeros (without the final inversion's effect). */
function shiftCrc(crc: number, n: number): number {
  let p = 0x80000000;
  for (let k = 3; n > 0; n = Math.floor(n / 2), k++) if (n % 2) p = multiplyMod(POWERS[k], p);
  return multiplyMod(p, crc);
}

/** The checksum of A then B from the checksums of each (each from 0) and B's length. */
export const combineCrc = (a: number, b: number, lengthB: number): number => (shiftCrc(a, lengthB) ^ b) >>> 0;

/**
 * Walks the file's chunks: the header, every top-level chunk within the file, every table's
 * records filling it, every checksum right, and the end-of-file mark last. The work is counted
 * and bounded; past the bound the file is refused as tangled.
 */
export function check3dmChunks(bytes: Uint8Array): ChunkCheck {
  const head = new TextDecoder("latin1").decode(bytes.subarray(0, 32));
  const version = Number(head.slice(HEADER.length).trim());
  if (bytes.length < 32 || !head.startsWith(HEADER) || !Number.isInteger(version) || version < 1) {
    return { refusal: CHUNK_CHECK_TEXTS.notA3dm, work: 0 };
  }
  // Version 1 files hold their objects loose, without tables: only the header is checked.
  if (version === 1) return { refusal: null, work: 0 };
  // Files from version 2 on mark their checksummed chunks as those of version 5 do.
  const walker = new Walker(bytes, version >= 5 ? 8 : 4);
  try {
    for (let at = 32; at < bytes.length; ) {
      const next = walker.extent(at, bytes.length);
      if (next < 0) return { refusal: CHUNK_CHECK_TEXTS.overrun(at), work: walker.work };
      const code = walker.code(at);
      if (code === END_OF_FILE) return { refusal: null, work: walker.work };
      const table = (code & KIND) === TABLE;
      if (!(table ? walker.tiles(at + walker.head, next, true) : walker.sound(at, next, true))) {
        return { refusal: table ? CHUNK_CHECK_TEXTS.table(at) : CHUNK_CHECK_TEXTS.checksum(at), work: walker.work };
      }
      at = next;
    }
  } catch (e) {
    if (e instanceof Tangled) return { refusal: CHUNK_CHECK_TEXTS.tangled, work: walker.work };
    throw e;
  }
  return { refusal: CHUNK_CHECK_TEXTS.cut, work: walker.work };
}


/** The file's bytes when its chunks are sound; otherwise throws the refusal. */
export function sound3dmBytes(bytes: ArrayBuffer | Uint8Array): Uint8Array {
  const file = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const { refusal } = check3dmChunks(file);
  if (refusal) throw new Error(refusal);
  return file;
}
