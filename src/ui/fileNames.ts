// The names of the files the page writes: every name starts with the design's stem.

/** The file-name stem of a design name: letters and digits of any script, "-", "_" and spaces made "-". */
export function safeFileName(name: string): string {
  const stem = String(name)
    .trim()
    .replace(/[^\p{L}\p{N}\-_ ]+/gu, "")
    .replace(/\s+/g, "-");
  return stem === "" ? "tasarim" : stem;
}

// head, an optional "_" with three or more digits, and the extension (a last "." followed by
// characters that are no dot and no folder separator).
const NUMBERED = /^(.*?)(?:_(\d{3,}))?(\.[^./\\]+)$/s;

/**
 * The next numbered name of a file name or a whole path: a_001.kvr3d after a.kvr3d, a_1000 after
 * a_999, a_0100 after a_0099; a name without extension gets "_001" at its end.
 */
export function nextIncrementalName(name: string): string {
  const m = NUMBERED.exec(name);
  if (!m) return `${name}_001`;
  const [, head, digits, ext] = m;
  const n = digits === undefined ? 1 : Number(digits) + 1;
  return `${head}_${String(n).padStart(Math.max(3, digits?.length ?? 0), "0")}${ext}`;
}

/** The file name without its last extension ("ring.final.stl" gives "ring.final"). */
export function fileStem(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}
