// An IGES file with crafted entities added: a 144 bounded by a composite listing itself, a
// B-spline surface claiming two thousand million poles in ten parameters, one whose directory
// entry claims 10⁹ P lines, and a manifold solid whose loop claims 10⁹ entries. Three of them
// cannot be read; none may take the reader down.
import { igesInt, igesReal, IgesWriter, type IgesValue } from "../kernel/exchange/brep/igesWriter";

const ints = (values: number[]) => values.map(igesInt);
const reals = (values: number[]) => values.map(igesReal);

/** A sound unit patch at height z, its u along x and v along y, from (at, at). */
const patch = (at: number): IgesValue[] => [
  ...ints([1, 1, 1, 1, 0, 0, 1, 0, 0]),
  ...reals([0, 0, 1, 1, 0, 0, 1, 1, 1, 1, 1, 1, at, at, 0, at + 1, at, 0, at, at + 1, 0, at + 1, at + 1, 0, 0, 1, 0, 1]),
];

const lines = (text: string) => text.split("\n").filter((l) => l.length >= 73);
const seq = (l: string) => Number(l.slice(73));
const pad = (v: number, n: number) => String(v).padStart(n, " ");

/** The file with the crafted entities after its own; the base file's entities are untouched. */
export function withHostileEntities(text: string): string {
  const base = lines(text);
  const D = base.filter((l) => l[72] === "D");
  const P = base.filter((l) => l[72] === "P");
  const n = D.length / 2;
  // Placeholders take the base entities' DE numbers, one P line each, so that the new entities'
  // pointers come out right; their lines are then moved past the base file's P lines.
  const w = new IgesWriter({ author: "", product: "", fileName: "" });
  for (let k = 0; k < n; k++) w.add(0, []);
  const self = 2 * n + 1;
  w.add(102, ints([1, self]), { subordinate: 1 });
  const loop = w.add(142, ints([0, 0, self, self, 1]), { subordinate: 1 });
  const lone = w.add(128, patch(40), { subordinate: 1 });
  w.add(144, ints([lone, 1, 0, loop]));
  w.add(128, ints([2_000_000_000, 1, 1, 1, 0, 0, 1, 0, 0, 0]));
  const claimed = w.add(128, patch(50));
  const s = w.add(128, patch(60), { subordinate: 1 });
  const endless = w.add(508, ints([1_000_000_000, 0, 0, 1, 1, 0]), { subordinate: 1 });
  const face = w.add(510, ints([s, 1, 1, endless]), { subordinate: 1 });
  const shell = w.add(514, ints([1, face, 1]), { subordinate: 1 });
  w.add(186, ints([shell, 1, 0]));
  const added = lines(w.toString());
  const shift = P.length - n;
  const newD = added.filter((l) => l[72] === "D" && seq(l) > 2 * n).map((l) => {
    const first = seq(l) % 2 === 1;
    let out = first ? l.slice(0, 8) + pad(Number(l.slice(8, 16)) + shift, 8) + l.slice(16) : l;
    if (!first && seq(l) === claimed + 1) out = out.slice(0, 24) + pad(99_999_999, 8) + out.slice(32);
    return out;
  });
  const newP = added.filter((l) => l[72] === "P" && seq(l) > n).map((l) => l.slice(0, 73) + pad(seq(l) + shift, 7));
  const of = (letter: string) => base.filter((l) => l[72] === letter);
  const Dall = [...D, ...newD];
  const Pall = [...P, ...newP];
  const T = `S${pad(of("S").length, 7)}G${pad(of("G").length, 7)}D${pad(Dall.length, 7)}P${pad(Pall.length, 7)}`.padEnd(72) + "T" + pad(1, 7);
  return [...of("S"), ...of("G"), ...Dall, ...Pall, T].map((l) => `${l}\n`).join("");
}
