// The font choices of the text tools: the built-in families, then the design's uploaded fonts.
import type { Design } from "./design";

export interface FontOption {
  value: string;
  label: string;
}

const BUILT_IN_FONTS: readonly FontOption[] = [
  { value: "sans", label: "Modern (Montserrat)" },
  { value: "serif", label: "Klasik serif" },
  { value: "script", label: "El yazısı (Great Vibes)" },
  { value: "decorative", label: "Süslü başlık" },
];

export function fontOptions(doc: Pick<Design, "fonts">): FontOption[] {
  return [...BUILT_IN_FONTS, ...(doc.fonts ?? []).map((f) => ({ value: `custom:${f.id}`, label: `${f.name} (yüklenen)` }))];
}
