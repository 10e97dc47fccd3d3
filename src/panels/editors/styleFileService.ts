// The built-in styles and the style file as the style sheet row uses them. They belong to the
// model's style presets, which are not in this build yet: until they are, there are no built-in
// styles and exchanging a style file fails with a Turkish message.
import type { FeatureStyle } from "../../model/featureStyles";
import type { KeyValueStorage } from "../../model/storage";

export const STYLE_FILE_NAME = "stiller.json";
export const STYLE_FILE_UNAVAILABLE = "Stil dosyası bu sürümde henüz kullanılamıyor.";

export const builtinPresets: readonly FeatureStyle[] = [];

export function serializeStyleFile(_storage: KeyValueStorage | null | undefined): string {
  throw new Error(STYLE_FILE_UNAVAILABLE);
}

export function importStyleFile(_storage: KeyValueStorage | null | undefined, _text: string): number {
  throw new Error(STYLE_FILE_UNAVAILABLE);
}
