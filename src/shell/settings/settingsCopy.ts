// How the settings dialog turns what the user typed into the stored fields, and which fields of
// its working copy it writes back.
import type { AppSettings } from "../../model/settings";

/** The aliases split at every comma, trimmed, blanks dropped; none removes the field. */
export function ribbonMacrosOf(text: string): string[] | undefined {
  const list = text.split(",").map((s) => s.trim()).filter(Boolean);
  return list.length > 0 ? list : undefined;
}

/** The record with a field set, or removed when the value is undefined. */
export function withField<K extends keyof AppSettings>(settings: AppSettings, key: K, value: AppSettings[K] | undefined): AppSettings {
  const next = { ...settings };
  if (value === undefined) delete next[key];
  else next[key] = value;
  return next;
}

/** The fields this dialog edits; every other field of the stored record is left as it is. */
export const dialogFields = [
  "serverUrl", "manualHas", "theme", "uiScale", "scrollbar", "ribbonMode", "autoHideLayer", "rememberValues", "sliders", "handles",
  "handleScale", "keymap", "aliases", "ribbonMacros",
] as const satisfies readonly (keyof AppSettings)[];

/**
 * The record to write: the stored one with the dialog's fields taken from the working copy, so a
 * setting another section wrote meanwhile (the 3D mouse's sensitivity, the status bar's items) is
 * not taken back by the copy read when the dialog opened.
 */
export function mergedForSave(stored: AppSettings, work: AppSettings): AppSettings {
  let out = { ...stored };
  for (const key of dialogFields) out = withField(out, key, work[key]);
  return out;
}
