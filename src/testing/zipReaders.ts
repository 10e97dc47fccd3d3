// Independent ZIP readers for tests: Python's zipfile module and Info-ZIP's unzip, run on the
// archive written to a temporary file.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

function withFile<T>(bytes: Uint8Array, use: (path: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), "tavrix-zip-"));
  const path = join(dir, "archive.zip");
  try {
    writeFileSync(path, bytes);
    return use(path);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** `python3 -m zipfile -t`: exits non-zero when any entry's data or CRC is wrong. */
export function pythonZipTest(bytes: Uint8Array): string {
  return withFile(bytes, (path) => execFileSync("python3", ["-m", "zipfile", "-t", path], { encoding: "utf8" }));
}

/** `unzip -t`: Info-ZIP's own test of every entry; exits non-zero on any error. */
export function unzipTest(bytes: Uint8Array): string {
  return withFile(bytes, (path) => execFileSync("unzip", ["-t", path], { encoding: "utf8" }));
}

export interface ReadEntry {
  name: string;
  method: number;
  flags: number;
  crc: number;
  compressedSize: number;
  size: number;
  /** The entry's data, base64. */
  data: string;
}

const READER = `
import base64, json, sys, zipfile
with zipfile.ZipFile(sys.argv[1]) as z:
    out = []
    for i in z.infolist():
        out.append({"name": i.filename, "method": i.compress_type, "flags": i.flag_bits, "crc": i.CRC,
                    "compressedSize": i.compress_size, "size": i.file_size,
                    "data": base64.b64encode(z.read(i)).decode()})
    print(json.dumps(out))
`;

/** Every entry as Python's zipfile reads it (reading checks each CRC). */
export function pythonZipEntries(bytes: Uint8Array): ReadEntry[] {
  return withFile(bytes, (path) =>
    JSON.parse(execFileSync("python3", ["-c", READER, path], { encoding: "utf8", maxBuffer: 1 << 28 })) as ReadEntry[],
  );
}

export function entryText(entry: ReadEntry): string {
  return Buffer.from(entry.data, "base64").toString("utf8");
}
