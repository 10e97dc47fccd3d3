// The exchange structure of a STEP file's data checked before the kernel's reader is handed it:
// each record is "#<number> = …;" with its parentheses closed where it ends, outside strings
// there is only text, and the data section ends before the file does. The kernel's reader spends
// on a damaged file what a sound one of its size costs, or more; this is one pass over the
// characters. A record referring to one the file lacks is left to the reader: a file whose shape
// is missing so has nothing to import, which the import says as such.

export const STEP_STRUCTURE_TEXTS = {
  character: (line: number) => `STEP dosyası bozuk: ${lineText(line)}. satırda metin dışı bir karakter var.`,
  record: (line: number) => `STEP dosyası bozuk: ${lineText(line)}. satırdaki kayıt okunamıyor.`,
  cut: "STEP dosyası bozuk: veri bölümü bitmeden dosya bitiyor (dosya kesik olabilir).",
} as const;

const lineText = (n: number) => n.toLocaleString("tr-TR");

const QUOTE = 39; // '
const DOUBLE_QUOTE = 34; // "
const HASH = 35;
const OPEN = 40;
const CLOSE = 41;
const SEMICOLON = 59;
const SLASH = 47;
const STAR = 42;
const EQUALS = 61;

const isDigit = (c: number) => c >= 48 && c <= 57;
const isSpace = (c: number) => c === 32 || (c >= 9 && c <= 13);
/** Outside strings and comments a STEP file holds printable ASCII and white space only. */
const isText = (c: number) => (c >= 32 && c <= 126) || isSpace(c);

class Fault extends Error {
  constructor(readonly at: number, readonly text: (line: number) => string) {
    super("");
  }
}

const lineAt = (text: string, at: number): number => {
  let line = 1;
  for (let i = text.indexOf("\n"); i >= 0 && i < at; i = text.indexOf("\n", i + 1)) line++;
  return line;
};

/** The keyword a statement outside the data records starts with, upper case. */
function keywordAt(text: string, at: number): string {
  const m = /^[A-Za-z][A-Za-z0-9_-]*/.exec(text.slice(at, at + 40));
  return m ? m[0].toUpperCase() : "";
}

/** The first fault of the file's data as a Turkish text, null when it is sound or not read as data. */
export function stepStructureProblem(text: string): string | null {
  const n = text.length;
  let inData = false;
  let i = 0;
  // Outside the data, a statement left open is the reader's to call unreadable.
  const cut = () => new Fault(n, () => STEP_STRUCTURE_TEXTS.cut);
  const skipBlank = () => {
    for (;;) {
      while (i < n && isSpace(text.charCodeAt(i))) i++;
      if (text.charCodeAt(i) !== SLASH || text.charCodeAt(i + 1) !== STAR) return;
      const end = text.indexOf("*/", i + 2);
      if (end < 0) throw cut();
      i = end + 2;
    }
  };
  try {
    for (;;) {
      skipBlank();
      if (i >= n) break;
      const start = i;
      const numbered = text.charCodeAt(i) === HASH;
      const keyword = numbered ? "" : keywordAt(text, i);
      if (keyword === "END-ISO-10303-21") break;
      if (inData) {
        if (numbered) {
          i++;
          const from = i;
          while (isDigit(text.charCodeAt(i))) i++;
          const digits = i > from;
          skipBlank();
          if (!digits || text.charCodeAt(i) !== EQUALS) throw new Fault(start, STEP_STRUCTURE_TEXTS.record);
          i++;
        } else if (keyword !== "ENDSEC" && keyword !== "ENDSCOPE") {
          throw new Fault(start, isText(text.charCodeAt(i)) ? STEP_STRUCTURE_TEXTS.record : STEP_STRUCTURE_TEXTS.character);
        }
      }
      let depth = 0;
      for (;;) {
        if (i >= n) throw cut();
        const c = text.charCodeAt(i);
        if (c === SEMICOLON) {
          if (depth !== 0) throw new Fault(start, STEP_STRUCTURE_TEXTS.record);
          i++;
          break;
        }
        if (c === QUOTE) {
          // A doubled quote stands for one quote inside the string.
          let close = text.indexOf("'", i + 1);
          while (close >= 0 && text.charCodeAt(close + 1) === QUOTE) close = text.indexOf("'", close + 2);
          if (close < 0) throw cut();
          i = close + 1;
        } else if (c === DOUBLE_QUOTE) {
          const close = text.indexOf('"', i + 1);
          if (close < 0) throw cut();
          i = close + 1;
        } else if (c === SLASH && text.charCodeAt(i + 1) === STAR) {
          skipBlank();
        } else if (c === HASH && inData) {
          i++;
          if (!isDigit(text.charCodeAt(i))) throw new Fault(start, STEP_STRUCTURE_TEXTS.record);
        } else {
          if (inData && !isText(c)) throw new Fault(i, STEP_STRUCTURE_TEXTS.character);
          if (c === OPEN) depth++;
          else if (c === CLOSE && --depth < 0) throw new Fault(start, STEP_STRUCTURE_TEXTS.record);
          i++;
        }
      }
      if (keyword === "DATA") inData = true;
      else if (keyword === "ENDSEC") inData = false;
    }
    if (inData) throw cut();
  } catch (e) {
    if (e instanceof Fault) return inData ? e.text(lineAt(text, e.at)) : null;
    throw e;
  }
  return null;
}
