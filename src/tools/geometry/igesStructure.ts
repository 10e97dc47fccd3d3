// The fixed-column frame of an IGES file checked before any entity is read: every line in its
// section and in sequence, the terminate line's counts, each directory entry's numeric fields
// and the parameter lines it points at carrying its number back. A changed byte in any of these
// leaves the readers building faces of nonsense, which the kernel's sewing then chews on for
// minutes; caught here in one pass over the lines.
import { igesDelimiters } from "./igesReader";

const SECTIONS = "SGDPT";

const lineText = (n: number) => n.toLocaleString("tr-TR");

export const IGES_STRUCTURE_TEXTS = {
  section: (line: number) => `IGES dosyası bozuk: ${lineText(line)}. satır bir bölüme ait değil ya da yerinde değil.`,
  sequence: (line: number) => `IGES dosyası bozuk: ${lineText(line)}. satırın sıra numarası tutmuyor.`,
  counts: "IGES dosyası bozuk: son satırdaki bölüm satır sayıları dosyayla tutmuyor.",
  entry: (line: number) => `IGES dosyası bozuk: ${lineText(line)}. satırdaki nesne kaydı okunamıyor.`,
  parameters: (line: number) => `IGES dosyası bozuk: ${lineText(line)}. satırdaki nesnenin parametre satırları yerinde değil.`,
} as const;

const field = (line: string, k: number) => line.slice(8 * k, 8 * k + 8);
const INTEGER = /^\s*-?\d*\s*$/;

/** The first fault of the file's frame as a Turkish text, null when the frame is sound. */
export function igesStructureProblem(text: string): string | null {
  const lines = text.split(/\r?\n/);
  while (lines.length > 0 && lines[lines.length - 1].trim() === "") lines.pop();
  const counts: Record<string, number> = { S: 0, G: 0, D: 0, P: 0, T: 0 };
  let section = 0;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const letter = line[72];
    const at = SECTIONS.indexOf(letter);
    if (line.length < 73 || line.length > 80 || at < section) return IGES_STRUCTURE_TEXTS.section(i + 1);
    section = at;
    counts[letter]++;
    const seq = line.slice(73).trim();
    if (seq !== "" && Number(seq) !== counts[letter]) return IGES_STRUCTURE_TEXTS.sequence(i + 1);
  }
  const firstOf = (letter: string) => ["S", "G", "D", "P"].slice(0, SECTIONS.indexOf(letter)).reduce((n, l) => n + counts[l], 0);
  const terminate = lines.find((l) => l[72] === "T");
  if (terminate) {
    for (const [k, letter] of ["S", "G", "D", "P"].entries()) {
      const f = field(terminate, k);
      if (f[0] === letter && Number(f.slice(1)) !== counts[letter]) return IGES_STRUCTURE_TEXTS.counts;
    }
  }
  if (counts.D % 2 !== 0) return IGES_STRUCTURE_TEXTS.entry(firstOf("D") + counts.D);
  const { delimiter, terminator } = igesDelimiters(lines.slice(firstOf("G"), firstOf("G") + counts.G).map((l) => l.slice(0, 72)).join(""));
  const D = lines.slice(firstOf("D"), firstOf("D") + counts.D);
  const P = lines.slice(firstOf("P"), firstOf("P") + counts.P);
  for (let k = 0; k < D.length; k += 2) {
    const lineNo = firstOf("D") + k + 1;
    const [l1, l2] = [D[k], D[k + 1]];
    for (let f = 0; f < 8; f++) if (!INTEGER.test(field(l1, f))) return IGES_STRUCTURE_TEXTS.entry(lineNo);
    for (const f of [0, 1, 2, 3, 4]) if (!INTEGER.test(field(l2, f))) return IGES_STRUCTURE_TEXTS.entry(lineNo + 1);
    if (Number(field(l1, 0)) !== Number(field(l2, 0))) return IGES_STRUCTURE_TEXTS.entry(lineNo);
    const pointer = Number(field(l1, 1));
    if (pointer < 1 || pointer > P.length) return IGES_STRUCTURE_TEXTS.parameters(lineNo);
    // Its parameter lines name its directory line in columns 65 to 72. An entry claiming more
    // lines than the file holds is the reader's to leave empty: only its first line is checked.
    const claimed = Number(field(l2, 3)) || 1;
    const count = pointer - 1 + claimed > P.length ? 1 : claimed;
    for (let p = pointer - 1; p < pointer - 1 + count; p++) {
      if (Number(P[p].slice(64, 72)) !== k + 1) return IGES_STRUCTURE_TEXTS.parameters(lineNo);
    }
    // The parameters begin with the entry's type and the file's delimiter.
    const head = P[pointer - 1].slice(0, 64).trimStart();
    const type = String(Number(field(l1, 0)));
    if (!head.startsWith(type) || ![delimiter, terminator].includes(head.slice(type.length).trimStart()[0])) {
      return IGES_STRUCTURE_TEXTS.parameters(lineNo);
    }
  }
  return null;
}
