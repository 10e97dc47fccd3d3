// The chunk walk on files laid out by hand: inner chunks with and without checksums of their own,
// the outer checksum over the outer chunk's own bytes only.
import { describe, expect, it } from "vitest";
import { crc32 } from "../../../model/zip";
import { seededRandom } from "../../../testing/seededRandom";
import { CHUNK_CHECK_TEXTS, check3dmChunks, chunkWorkLimit, combineCrc } from "./chunkCheck";
import { OnChunkWriter } from "./onChunks";

const HEADER = new TextEncoder().encode("3D Geometry File Format        7");

function file(...chunks: Uint8Array[]): Uint8Array {
  const end = new OnChunkWriter();
  const length = HEADER.length + chunks.reduce((n, c) => n + c.length, 0) + 20;
  end.raw(new Uint8Array(new BigInt64Array([BigInt(length)]).buffer));
  const parts = [HEADER, ...chunks, end.finish(0x00007fff, false)];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** User data as the library writes it: a header chunk without a checksum, its data in a checksummed one. */
const userData = () =>
  new OnChunkWriter()
    .int(5)
    .nested(new OnChunkWriter().int(1).int(2).finish(0x00020009, false))
    .nested(new OnChunkWriter().real(2.5).finish(0x40008000, true))
    .int(7)
    .finish(0x0002fffd, true);

describe("the 3DM chunk walk", () => {
  it("takes inner chunks out of the outer checksum, with or without checksums of their own", () => {
    expect(check3dmChunks(file(userData()))).toMatchObject({ refusal: null });
  });

  it("refuses a changed byte of the outer chunk's own data and of a checksummed inner chunk", () => {
    const sound = file(userData());
    const own = sound.slice();
    own[HEADER.length + 12] ^= 1;
    expect(check3dmChunks(own).refusal).toBe(CHUNK_CHECK_TEXTS.checksum(HEADER.length));
    const inner = sound.slice();
    // The inner checksummed chunk's real number: header, 4 own bytes, the 20-byte header chunk, its own header.
    inner[HEADER.length + 12 + 4 + 20 + 12 + 3] ^= 1;
    expect(check3dmChunks(inner).refusal).toBe(CHUNK_CHECK_TEXTS.checksum(HEADER.length));
  });

  // A layer's id ending in 73 b4 e8 36 04 before its zero fields reads as a checksummed chunk of
  // four bytes holding the checksum of nothing, which is 0 and so holds by itself.
  const lookalike = Uint8Array.from([0x73, 0xb4, 0xe8, 0x36, 4, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  it.each([
    ["data that reads as an empty checksummed chunk", () => new OnChunkWriter().int(9).raw(lookalike).int(3)],
    ["a real empty checksummed chunk", () => new OnChunkWriter().int(9).nested(new OnChunkWriter().finish(0x40008000, true)).int(3)],
    ["both, the real one after", () => new OnChunkWriter().raw(lookalike).int(1).nested(new OnChunkWriter().finish(0x40008000, true)).real(2)],
  ])("takes %s inside a checksummed chunk", (_name, make) => {
    expect(check3dmChunks(file(make().finish(0x0002fffc, true)))).toMatchObject({ refusal: null });
  });

  // Each 12 bytes read as an empty chunk without a checksum, as arrays of numbers often do.
  const lookalikes = (n: number) => {
    const w = new OnChunkWriter();
    for (let i = 0; i < n; i++) w.raw(Uint8Array.from([0, 0, 0, 0x40, 0, 0, 0, 0, 0, 0, 0, 0]));
    return w.int(5).finish(0x0002fffc, true);
  };
  const spoilt = (chunk: Uint8Array) => {
    const out = chunk.slice();
    out[out.length - 1] ^= 1;
    return out;
  };
  it.each([
    ["a few lookalikes, the checksum right", () => lookalikes(3), null],
    ["a few lookalikes, the checksum wrong", () => spoilt(lookalikes(3)), CHUNK_CHECK_TEXTS.checksum(HEADER.length)],
    ["more lookalikes than the walk tries, the checksum right", () => lookalikes(14), null],
    // Too many readings to try: the walk cannot tell, and leaves the chunk to the bounded reader.
    ["more lookalikes than the walk tries, the checksum wrong", () => spoilt(lookalikes(14)), null],
  ])("judges a chunk with %s", (_name, make, refusal) => {
    expect(check3dmChunks(file(make())).refusal).toBe(refusal);
  });

  it.each([
    ["a file without its end mark", () => file(userData()).slice(0, -20), CHUNK_CHECK_TEXTS.cut],
    ["a chunk claiming more than the file holds", () => {
      const out = file(userData());
      new DataView(out.buffer).setBigInt64(HEADER.length + 4, 1n << 40n, true);
      return out;
    }, CHUNK_CHECK_TEXTS.overrun(HEADER.length)],
    ["a file that is not a 3DM", () => new TextEncoder().encode("solid kutu\nendsolid"), CHUNK_CHECK_TEXTS.notA3dm],
  ])("refuses %s", (_name, make, refusal) => {
    expect(check3dmChunks(make()).refusal).toBe(refusal);
  });

  it.each([[0, 0], [0, 5], [7, 0], [1, 1], [300, 4096], [65_537, 3]])("combines the checksums of %i and %i bytes into that of both", (a, b) => {
    const next = seededRandom(a + b);
    const bytes = Uint8Array.from({ length: a + b }, () => Math.floor(next() * 256));
    expect(combineCrc(crc32(bytes.subarray(0, a)), crc32(bytes.subarray(a)), b)).toBe(crc32(bytes));
  });

  // Numbers in an array of data that read as chunk headers of length 0, without checksums of their own.
  it("takes forty headers of empty chunks inside a checksummed chunk as its data", () => {
    const writer = new OnChunkWriter();
    const header = Uint8Array.from([0, 0, 0, 0x40, 0, 0, 0, 0, 0, 0, 0, 0]);
    for (let k = 0; k < 40; k++) writer.real(k).raw(header);
    const bytes = file(writer.finish(0x0002fffc, true));
    expect(check3dmChunks(bytes)).toMatchObject({ refusal: null });
  });

  // Each way of reading the lookalikes costs a step per lookalike, not a pass over the chunk's 64 KB.
  it("reads a long checksummed chunk holding eight lookalikes of empty chunks", () => {
    const writer = new OnChunkWriter();
    for (let k = 0; k < 8; k++) writer.int(k).raw(lookalike);
    writer.raw(new Uint8Array(65_536).fill(7));
    const bytes = file(writer.finish(0x0002fffc, true));
    const { refusal, work } = check3dmChunks(bytes);
    expect(refusal).toBeNull();
    expect(work).toBeLessThan(chunkWorkLimit(bytes.length) / 10);
  });
});
