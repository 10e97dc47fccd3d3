// A small EBML reader for tests: walks elements and reads the values our WebM writer stores.
export interface EbmlNode {
  id: number;
  /**
   * Offset of the data within the bytes passed to ebmlChildren, so for a nested element it counts
   * from its parent's data, not from the start of the file.
   */
  start: number;
  size: number;
  /**
   * A view into the same buffer, not a copy.
   */
  data: Uint8Array;
}

/**
 * The leading zero bits of the first byte give the length. Sizes drop the marker bit, ids keep it:
 * the bytes 0x40 0x02 read as size 2 but as id 0x4002.
 */
function readVint(bytes: Uint8Array, at: number, keepMarker: boolean): { value: number; length: number } {
  const first = bytes[at];
  let length = 1;
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++;
  let value = keepMarker ? first : first & (0xff >> length);
  // Multiplies instead of shifting, since shifts would cut the value to 32 bits.
  for (let i = 1; i < length; i++) value = value * 256 + bytes[at + i];
  return { value, length };
}

/** The elements lying one after another in the bytes. */
export function ebmlChildren(bytes: Uint8Array): EbmlNode[] {
  const out: EbmlNode[] = [];
  let at = 0;
  while (at < bytes.length) {
    const id = readVint(bytes, at, true);
    const size = readVint(bytes, at + id.length, false);
    const start = at + id.length + size.length;
    out.push({ id: id.value, start, size: size.value, data: bytes.subarray(start, start + size.value) });
    // Steps over the data without descending; nested elements are read by calling this again on a
    // node's data.
    at = start + size.value;
  }
  return out;
}

export const ebmlChild = (bytes: Uint8Array, id: number) => ebmlChildren(bytes).find((n) => n.id === id);

/**
 * Big-endian, of whatever length was stored; empty data gives 0.
 */
export function ebmlUintValue(data: Uint8Array): number {
  let v = 0;
  for (const b of data) v = v * 256 + b;
  return v;
}

/**
 * Needs eight bytes of data. The byteOffset matters because the data is a view into the whole
 * file's buffer.
 */
export const ebmlFloatValue = (data: Uint8Array) => new DataView(data.buffer, data.byteOffset, 8).getFloat64(0, false);

export interface WebmSummary {
  codec: string;
  width: number;
  height: number;
  durationMs: number;
  clusters: { start: number; blocks: { relative: number; key: boolean; bytes: number }[] }[];
}

/** Reads back header, track and cluster layout of a WebM file. */
export function readWebm(bytes: Uint8Array): WebmSummary {
  // Relies on the header and the segment being the first two top-level elements, in that order.
  const [header, segment] = ebmlChildren(bytes);
  if (header.id !== 0x1a45dfa3 || segment.id !== 0x18538067) throw new Error("not a WebM file");
  const info = ebmlChild(segment.data, 0x1549a966)!;
  const track = ebmlChild(ebmlChild(segment.data, 0x1654ae6b)!.data, 0xae)!;
  const video = ebmlChild(track.data, 0xe0)!;
  // A block's data opens with four bytes before the frame: a one-byte track number, a signed
  // 16-bit time relative to the cluster's start, and flags. A block of size 104 thus reports 100
  // bytes.
  const clusters = ebmlChildren(segment.data).filter((n) => n.id === 0x1f43b675).map((c) => {
    const kids = ebmlChildren(c.data);
    return {
      start: ebmlUintValue(kids.find((k) => k.id === 0xe7)!.data),
      blocks: kids.filter((k) => k.id === 0xa3).map((b) => ({
        relative: new DataView(b.data.buffer, b.data.byteOffset + 1, 2).getInt16(0, false),
        key: b.data[3] === 0x80,
        bytes: b.size - 4,
      })),
    };
  });
  return {
    codec: new TextDecoder().decode(ebmlChild(track.data, 0x86)!.data),
    width: ebmlUintValue(ebmlChild(video.data, 0xb0)!.data),
    height: ebmlUintValue(ebmlChild(video.data, 0xba)!.data),
    durationMs: ebmlFloatValue(ebmlChild(info.data, 0x4489)!.data),
    clusters,
  };
}
