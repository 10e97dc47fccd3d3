// The autosave journal's files in the page's private file system: one a browser tab, named by its
// slot, holding the length of the entry, a line break and the entry as JSON.
export const JOURNAL_FOLDER = "tavrix3d-autosave";

export const journalFileName = (slot: string) => `${slot}.json`;

/** The slot a journal file belongs to, or null for another file. */
export const journalFileSlot = (name: string): string | null => (name.endsWith(".json") ? name.slice(0, -5) : null);

/**
 * `written`, shared with the page where it may share memory, holds the number of the last entry in
 * the file: -1 until the file is open, `WRITER_GONE` once the writer can write no more.
 */
export type JournalRequest = { slot: string; written?: Int32Array } | { seq: number; text: string } | { clear: true };
export const WRITER_GONE = 0x7fffffff;
export type JournalReply = { written: number } | { failed: string };

/** The entry's JSON text of a journal file's bytes; null when the file is empty or cut short. */
export function journalText(bytes: Uint8Array): string | null {
  const end = bytes.indexOf(10);
  if (end < 0) return null;
  const length = Number(new TextDecoder().decode(bytes.subarray(0, end)));
  if (!Number.isInteger(length) || length <= 0 || end + 1 + length > bytes.length) return null;
  return new TextDecoder().decode(bytes.subarray(end + 1, end + 1 + length));
}
