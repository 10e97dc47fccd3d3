// Reading a 10 MB IGES file (42 000 lines and arcs) into curves, and a 10 MB DXF drawing (its
// curves up to the reader's limit among skipped text entities) into curves, each against copying
// the file's bytes: how many copies of the file the reading costs.
import { readDxfCurves } from "../src/tools/geometry/dxfReader";
import { readIgesCurves } from "../src/tools/geometry/igesReader";
import { igesText, type IgesFixtureEntry } from "../src/testing/igesFixtures";
import { compare, type Figure } from "./measure";

const TEN_MB = 10 * 1024 * 1024;

function igesOfTenMb(): string {
  const entries: IgesFixtureEntry[] = [];
  let text = "";
  // Grown in steps until the file passes 10 MB.
  for (let n = 20_000; text.length < TEN_MB; n = Math.ceil(n * 1.3)) {
    while (entries.length < n) {
      const k = entries.length;
      entries.push(k % 2 ? { type: 110, params: [k, 0, 0, k + 1, 1, 0] } : { type: 100, params: [0, k, 0, k + 2, 0, k - 2, 0] });
    }
    text = igesText(entries);
  }
  return text;
}

function dxfOfTenMb(): string {
  const parts = ["0\nSECTION\n2\nENTITIES"];
  let size = parts[0].length;
  for (let k = 0; size < TEN_MB; k++) {
    const entity = k < 9_000
      ? `0\nLINE\n8\n0\n10\n${k}\n20\n0\n11\n${k + 1}\n21\n1`
      : `0\nTEXT\n8\n0\n10\n${k}\n20\n0\n40\n2.5\n1\nYazı ${k}`;
    parts.push(entity);
    size += entity.length + 1;
  }
  parts.push("0\nENDSEC\n0\nEOF");
  return parts.join("\n");
}

export async function run(): Promise<Figure[]> {
  const iges = igesOfTenMb();
  const dxf = dxfOfTenMb();
  const igesBytes = new TextEncoder().encode(iges);
  const dxfBytes = new TextEncoder().encode(dxf);
  console.log(`large drawings bench: IGES ${(igesBytes.length / 1024 / 1024).toFixed(1)} MB, ${readIgesCurves(iges).length} curves; ` +
    `DXF ${(dxfBytes.length / 1024 / 1024).toFixed(1)} MB, ${readDxfCurves(dxf).curves.length} curves`);
  return [
    await compare("reading a 10 MB IGES file into curves vs copying its bytes", 5, () => readIgesCurves(iges), () => igesBytes.slice()),
    await compare("reading a 10 MB DXF drawing into curves vs copying its bytes", 5, () => readDxfCurves(dxf), () => dxfBytes.slice()),
  ];
}
