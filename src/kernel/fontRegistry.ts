// The kernel worker's fonts, looked up by name: the built-in role names (`sans`, `engrave`,
// `serif`, `script`, `decorative`) and the design's own fonts as "custom:<font id>". A font file
// that cannot be read is remembered with its reason, so only the texts that ask for it fail.
import opentype from "opentype.js";

export type Font = opentype.Font;

const fonts = new Map<string, Font>();
const failures = new Map<string, string>();

/** Reads a TrueType or OpenType file; throws the reader's own error for anything else. */
export function readFont(bytes: ArrayBuffer): Font {
  return opentype.parse(bytes);
}

export function registerFont(names: readonly string[], font: Font): void {
  for (const name of names) {
    fonts.set(name, font);
    failures.delete(name);
  }
}

export function registerFontFailure(name: string, reason: string): void {
  if (!fonts.has(name)) failures.set(name, reason);
}

/** True once a name was registered or refused; such a name is never read again in this worker. */
export function isFontKnown(name: string): boolean {
  return fonts.has(name) || failures.has(name);
}

export function findFont(name: string): Font | undefined {
  return fonts.get(name);
}

/** Why the font of that name could not be read, or undefined when it was not refused. */
export function fontFailure(name: string): string | undefined {
  return failures.get(name);
}
