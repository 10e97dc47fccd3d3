// IGES files written in tests, entity by entity, in the fixed-column layout.

export interface IgesFixtureEntry { type: number; params: (number | string)[]; transform?: number; status?: string; form?: number }

/**
 * Pads or cuts to exactly the width, so the columns after it never shift.
 */
const col = (text: string, width: number) => text.padEnd(width).slice(0, width);
const seq = (letter: string, n: number) => letter + String(n).padStart(7);
const num8 = (v: number | string) => String(v).padStart(8);

/** A fixed-column IGES file: entity k gets DE number 2k + 1, its parameters on lines of 64 columns. */
export function igesText(entries: IgesFixtureEntry[], global = "1H,,1H;,,,,,,,,,,,1.0,2,2HMM;"): string {
  const out = [col("test", 72) + seq("S", 1)];
  for (let i = 0, n = 1; i < global.length; i += 72, n++) out.push(col(global.slice(i, i + 72), 72) + seq("G", n));
  const dLines: string[] = [];
  const pLines: string[] = [];
  entries.forEach((e, k) => {
    // Each entity takes two D lines, so the DE numbers run 1, 3, 5.
    const de = 2 * k + 1;
    // Strings carry their length in front: "abc" is written as 3Habc. Numbers are written as they
    // are.
    const text = [e.type, ...e.params].map((p) => (typeof p === "string" ? `${p.length}H${p}` : String(p))).join(",") + ";";
    const chunks: string[] = [];
    // Cuts purely by column, so a value may run on into the next line.
    for (let i = 0; i < text.length; i += 64) chunks.push(text.slice(i, i + 64));
    // Taken before the entity's own lines are added, so it names the first of them.
    const pointer = pLines.length + 1;
    chunks.forEach((c) => pLines.push(col(c, 64) + num8(de) + seq("P", pLines.length + 1)));
    dLines.push(num8(e.type) + num8(pointer) + num8(0) + num8(0) + num8(0) + num8(0) + num8(e.transform ?? 0) + num8(0) + col((e.status ?? "00000000").padStart(8), 8) + seq("D", de));
    dLines.push(num8(e.type) + num8(0) + num8(0) + num8(chunks.length) + num8(e.form ?? 0) + num8("") + num8("") + num8("") + num8(0) + seq("D", de + 1));
  });
  // D and P lines are collected side by side but written as whole sections, all D lines before the
  // first P line.
  return [...out, ...dLines, ...pLines, col("", 72) + seq("T", 1)].join("\n");
}
