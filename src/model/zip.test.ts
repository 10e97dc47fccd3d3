/*
 * Checks the ZIP writer from two sides: outside readers must accept and unpack the archives, and
 * single header fields are read back at their byte positions. Checksum and compression are tested
 * alone first, because the archive cases rest on both. Some cases remove the platform's
 * compression stream to force the stored path.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { entryText, pythonZipEntries, pythonZipTest, unzipTest } from "../testing/zipReaders";
import { crc32, deflateRaw, writeZip } from "./zip";

const text = (s: string) => new TextEncoder().encode(s);

// Puts CompressionStream back after the cases that stub it out; otherwise later cases expecting
// method 8 would get stored entries.
afterEach(() => vi.unstubAllGlobals());

// A PNG-like block that deflate cannot shrink.
function noise(n: number): Uint8Array {
  const out = new Uint8Array(n);
  // The starting state must not be zero: shifts and XORs of zero stay zero, and the block would
  // then compress well.
  let x = 2463534242;
  for (let i = 0; i < n; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // XOR leaves x a signed 32-bit number; the mask keeps its low byte, 0 to 255.
    out[i] = x & 0xff;
  }
  return out;
}

describe("crc32", () => {
  it.each([
    ["123456789", 0xcbf43926],
    ["", 0],
    ["The quick brown fox jumps over the lazy dog", 0x414fa339],
  ])("of %j is %i", (s, crc) => {
    expect(crc32(text(s))).toBe(crc);
  });
});

describe("deflateRaw", () => {
  it("gives raw deflate that inflates back", async () => {
    const data = text("yüzük ".repeat(200));
    const packed = await deflateRaw(data);
    expect(packed).not.toBeNull();
    expect(packed!.length).toBeLessThan(data.length);
    const back = new Uint8Array(
      await new Response(new Blob([packed as BlobPart]).stream().pipeThrough(new DecompressionStream("deflate-raw"))).arrayBuffer(),
    );
    expect(back).toEqual(data);
  });

  it("gives null without a compression stream", async () => {
    vi.stubGlobal("CompressionStream", undefined);
    expect(await deflateRaw(text("abc"))).toBeNull();
  });
});

describe("writeZip", () => {
  it("writes the 22-byte end record alone for no entries", async () => {
    const zip = await writeZip([]);
    expect(Array.from(zip)).toEqual([0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0)]);
  });

  it("deflates text, stores incompressible and empty entries, in the given order", async () => {
    const picture = noise(4096);
    const zip = await writeZip([
      { name: "rapor.json", data: text(JSON.stringify({ a: "tekrar ".repeat(100) })) },
      { name: "ekran.png", data: picture },
      { name: "boş.txt", data: new Uint8Array(0) },
    ]);
    pythonZipTest(zip);
    unzipTest(zip);
    const entries = pythonZipEntries(zip);
    // Method 8 is deflate and 0 is stored. The empty entry is stored because its deflated form
    // cannot be strictly shorter than zero bytes.
    expect(entries.map((e) => [e.name, e.method])).toEqual([["rapor.json", 8], ["ekran.png", 0], ["boş.txt", 0]]);
    expect(entries[1].compressedSize).toBe(4096);
    expect(Buffer.from(entries[1].data, "base64")).toEqual(Buffer.from(picture));
    expect(entries[2]).toMatchObject({ crc: 0, size: 0, compressedSize: 0 });
    expect(JSON.parse(entryText(entries[0])).a).toBe("tekrar ".repeat(100));
  });

  it("flags UTF-8 names in both headers", async () => {
    const name = "küpe/şığ.txt";
    const zip = await writeZip([{ name, data: text("x") }]);
    // Offsets into the buffer equal offsets into the archive because writeZip returns an array
    // that spans its whole buffer.
    const view = new DataView(zip.buffer);
    expect(view.getUint16(6, true)).toBe(0x0800);
    // With one entry the directory is a single header just before the end record. The name counts
    // in UTF-8 bytes, 16 for these 12 characters, so the header takes 62 bytes and starts 84
    // before the end.
    const central = zip.length - 22 - (46 + text(name).length);
    expect(view.getUint32(central, true)).toBe(0x02014b50);
    expect(view.getUint16(central + 8, true)).toBe(0x0800);
    expect(pythonZipEntries(zip)[0]).toMatchObject({ name, flags: 0x0800 });
    expect(unzipTest(zip)).toContain("No errors");
  });

  it("stores every entry when compression is off or unavailable", async () => {
    const data = text("aaaa".repeat(500));
    const off = pythonZipEntries(await writeZip([{ name: "a.txt", data }], false));
    expect(off[0]).toMatchObject({ method: 0, compressedSize: 2000, size: 2000 });
    vi.stubGlobal("CompressionStream", undefined);
    const zip = await writeZip([{ name: "a.txt", data }]);
    pythonZipTest(zip);
    expect(pythonZipEntries(zip)[0]).toMatchObject({ method: 0, compressedSize: 2000 });
  });

  it("writes zero times, version 20 and local header offsets that add up", async () => {
    const zip = await writeZip([
      { name: "a", data: text("1") },
      { name: "bb", data: text("22") },
    ]);
    const view = new DataView(zip.buffer);
    const end = zip.length - 22;
    const dirOffset = view.getUint32(end + 16, true);
    expect(view.getUint16(end + 10, true)).toBe(2);
    // Each entry takes 30 header bytes plus name plus data: 32 and 34, so the directory starts at
    // 66. The sum relies on both entries being stored, as deflate would only lengthen one or two
    // bytes.
    expect(dirOffset).toBe(30 + 1 + 1 + 30 + 2 + 2);
    expect(view.getUint32(end + 12, true)).toBe(46 + 1 + 46 + 2);
    expect(view.getUint16(4, true)).toBe(20);
    expect(view.getUint32(10, true)).toBe(0);
    // Skips the first directory header (46 + 1) and reads the offset field at 42 of the second:
    // bb's local header starts at 32, right after a's.
    expect(view.getUint32(dirOffset + 46 + 1 + 42, true)).toBe(32);
  });
});
