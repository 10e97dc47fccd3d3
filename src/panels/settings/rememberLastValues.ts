// The last values of each kind of feature: a new feature of the same kind starts with them.
import { LAST_VALUES_KEY, styleKey, styleParams } from "../../model/featureStyles";
import { isRecord, readJson, writeText, type KeyValueStorage } from "../../model/storage";

/** Stores the feature's style parameters under its style key, replacing the previous entry. */
export function rememberLastValues(storage: KeyValueStorage | null | undefined, feature: { type: string; [field: string]: unknown }): void {
  const stored = readJson(storage, LAST_VALUES_KEY);
  const record: Record<string, unknown> = isRecord(stored) ? { ...stored } : {};
  record[styleKey(feature)] = styleParams(feature);
  writeText(storage, LAST_VALUES_KEY, JSON.stringify(record));
}
