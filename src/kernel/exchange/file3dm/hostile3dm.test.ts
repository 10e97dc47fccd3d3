// Crafted 3DM files: garbage, truncated and corrupted chunks, chunks claiming lengths the file
// does not hold. Each ends quickly with a summary of what could be read or the Turkish refusal,
// the damaged ones refused by the chunk walk before the library reads them.
import { beforeAll, describe, expect, it } from "vitest";
import { inchFixture, READER_STALLING_SEEDS, with32BytesChanged } from "../../../testing/file3dmFixtures";
import { seededRandom as random } from "../../../testing/seededRandom";
import { loadTestRhino } from "../../../testing/rhino3dm";
import { check3dmChunks, chunkWorkLimit, sound3dmBytes } from "./chunkCheck";
import { inspect3dmFile } from "./read3dm";
import type { Rhino3dmModule } from "./rhinoTypes";
import { RUNAWAY_CPU_MS, withCpuTime } from "../../../testing/runawayBound";

let rh: Rhino3dmModule;
let sound: Uint8Array;
beforeAll(async () => {
  rh = await loadTestRhino();
  sound = inchFixture(rh);
});

/**
 * Thirty-two bytes ending in version 7, so the walk reads 8-byte chunk lengths, which is the width
 * `chunk` writes.
 */
const HEADER = new TextEncoder().encode("3D Geometry File Format        7");

/** The header followed by one chunk: its type code and the 8-byte length it claims, then `body` bytes. */
function chunk(typecode: number, claimed: bigint, body: number): Uint8Array {
  const out = new Uint8Array(HEADER.length + 12 + body);
  out.set(HEADER);
  const view = new DataView(out.buffer);
  view.setUint32(HEADER.length, typecode, true);
  // Written signed so that -1 can be claimed. The walk takes a negative length, or one past the
  // largest exact integer such as 2^62, as one that does not fit.
  view.setBigInt64(HEADER.length + 4, claimed, true);
  return out;
}

const changed = (seed: number) => with32BytesChanged(sound, seed);

// Files whose changes kept the library's reader busy for 14 to 52 s: the walk must refuse them.
const SLOW_IN_THE_LIBRARY = new Set(READER_STALLING_SEEDS);
/**
 * The two shapes of the walk's texts. The loose middle lets through byte positions, whose digits
 * are grouped with dots.
 */
const REFUSAL = /^3DM dosyası (okunamadı\.|bozuk: .+\.)$/;

/**
 * Each case holds a function, not bytes: the table is filled while the tests are being collected,
 * before `beforeAll` has set `sound`.
 */
const cases: [string, () => Uint8Array][] = [];
// From an empty file at k = 0 up to 23/24, so the whole file is not among the cuts.
for (let k = 0; k < 24; k++) cases.push([`the sound file cut at ${k}/24`, () => sound.slice(0, Math.floor((sound.length * k) / 24))]);
for (let seed = 1; seed <= 24; seed++) {
  // The stalling seeds stay out because this table goes on to the library when the walk lets a
  // file through; they are tried below on the walk alone.
  if (!SLOW_IN_THE_LIBRARY.has(seed)) cases.push([`the sound file with 32 bytes changed (seed ${seed})`, () => changed(seed)]);
}
for (const [name, typecode, claimed] of [
  ["a properties table", 0x10000001, 2n ** 62n],
  ["a properties table", 0x10000001, 2n ** 31n],
  ["a properties table", 0x10000001, -1n],
  ["an object table", 0x10000013, 2n ** 40n],
  ["an object table", 0x10000013, 1n],
  ["an unknown chunk", 0x7fffffff, 2n ** 62n],
  ["a settings table", 0x10000031, 100n],
] as const) {
  // The file is 32 + 12 + 64 = 108 bytes. A claim of 100 would end at 144 and overruns it; a claim
  // of 1 fits, but one byte cannot hold a 12-byte chunk head, so the table is refused as
  // inconsistent.
  cases.push([`${name} claiming ${claimed} bytes`, () => chunk(typecode, claimed, 64)]);
}
for (const size of [0, 1, 31, 32, 100, 4096, 1 << 20]) {
  cases.push([`${size} bytes of noise`, () => Uint8Array.from({ length: size }, random(size + 7))]);
  cases.push([`the header and ${size} bytes of noise`, () => {
    const out = new Uint8Array(HEADER.length + size);
    out.set(HEADER);
    out.set(Uint8Array.from({ length: size }, random(size + 11)), HEADER.length);
    return out;
  }]);
}

describe("hostile 3DM files", () => {
  // The cuts, claimed lengths and sizes give 24 + 7 + 14 = 45 cases, so at least five changed
  // seeds must remain.
  it("are at least fifty", () => expect(cases.length).toBeGreaterThanOrEqual(50));

  it.each(cases)("%s ends with a summary or the Turkish refusal", (_name, make) => {
    const bytes = make();
    const { out: summary, cpuMs } = withCpuTime(() => {
      try {
        return inspect3dmFile(rh, sound3dmBytes(bytes));
      } catch (e) {
        // Errors from the library's side land here too, and any other wording fails the test.
        expect((e as Error).message).toMatch(REFUSAL);
        return null;
      }
    });
    expect(cpuMs).toBeLessThan(RUNAWAY_CPU_MS);
    // Resident memory is that of the whole process, so earlier cases count towards this 1 GiB.
    expect(process.memoryUsage().rss).toBeLessThan(1024 ** 3);
    if (summary) for (const c of summary.curves) expect(c.points.flat().every(Number.isFinite)).toBe(true);
  }, RUNAWAY_CPU_MS * 10);

  it.each([
    ...[...SLOW_IN_THE_LIBRARY].map((seed) => [`the sound file with 32 bytes changed (seed ${seed})`, () => changed(seed)] as const),
    ["the header and 4 MB of noise", () => {
      const out = Uint8Array.from({ length: 4 << 20 }, random(5));
      out.set(HEADER);
      return out;
    }],
    ["the sound file with one byte of its first object changed", () => {
      const out = sound.slice();
      out[Math.floor(out.length / 3)] ^= 0x40;
      return out;
    }],
  ] as const)("%s is refused by the walk, its work bounded by the file's length", (_name, make) => {
    const bytes = make();
    const { refusal, work } = check3dmChunks(bytes);
    expect(refusal).toMatch(REFUSAL);
    // A walk given up as tangled reports the count that passed the limit, so this also demands a
    // more definite refusal.
    expect(work).toBeLessThanOrEqual(chunkWorkLimit(bytes.length));
  });

  // Versions before 5 carry 4-byte lengths and mark their checksummed chunks the same way.
  it.each([2, 3, 4])("refuses a changed byte of the first object of a version %i file that reads when sound", (version) => {
    const old = inchFixture(rh, "Inches", 1, version);
    // The version decides the length width, so the fixture must really carry the old number.
    expect(new TextDecoder().decode(old.subarray(0, 32)).trim()).toMatch(new RegExp(` ${version}$`));
    // Reading the unchanged file first ties the refusal below to the flipped bit.
    expect(inspect3dmFile(rh, sound3dmBytes(old)).layers.map((l) => l.name).sort()).toEqual(["Ağ", "Gövde"]);
    const out = old.slice();
    out[Math.floor(out.length / 3)] ^= 0x40;
    expect(check3dmChunks(out).refusal).toMatch(/^3DM dosyası bozuk: .+\.$/);
  });

  it("still reads the sound file after all of them", () => {
    // The cases share one library instance and one `sound` array, so lasting damage to either
    // would show here; this test must stay last.
    expect(inspect3dmFile(rh, sound3dmBytes(sound)).layers.map((l) => l.name).sort()).toEqual(["Ağ", "Gövde"]);
  });
});
