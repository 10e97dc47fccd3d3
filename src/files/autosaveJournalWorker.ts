// Writes the autosave journal of one browser tab into its file of the page's private file system,
// off the page's thread. A write goes straight into the file, so it outlives a killed browser as
// soon as it returns. Flushing it to the disk waits for a pause in the writes: a flush holds the
// next write back, and the page may be waiting for that one.
import { journalFileName, JOURNAL_FOLDER, WRITER_GONE, type JournalReply, type JournalRequest } from "./autosaveJournalFile";

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** How long the writes pause before the file is flushed to the disk, and the longest a write stays unflushed. */
const FLUSH_PAUSE_MS = 200;
const FLUSH_LATEST_MS = 1000;

let file: Promise<FileSystemSyncAccessHandle> | null = null;
let written: Int32Array | null = null;
let flushTimer: ReturnType<typeof setTimeout> | null = null;
let unflushedSince: number | null = null;

/** Tells a page waiting in its own thread how far the file is. */
const tell = (seq: number) => {
  if (written) Atomics.store(written, 0, seq);
};

async function open(slot: string): Promise<FileSystemSyncAccessHandle> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(JOURNAL_FOLDER, { create: true });
  const handle = await folder.getFileHandle(journalFileName(slot), { create: true });
  return handle.createSyncAccessHandle();
}

const reply = (message: JournalReply) => scope.postMessage(message);

// The length comes first: a longer entry written before and cut short later leaves no stray end.
function put(handle: FileSystemSyncAccessHandle, text: string): void {
  const body = new TextEncoder().encode(text);
  const head = new TextEncoder().encode(`${body.length}\n`);
  const bytes = new Uint8Array(head.length + body.length);
  bytes.set(head);
  bytes.set(body, head.length);
  handle.write(bytes, { at: 0 });
  handle.truncate(bytes.length);
}

scope.onmessage = (event: MessageEvent<JournalRequest>) => {
  const request = event.data;
  if ("slot" in request) {
    written = request.written ?? null;
    file = open(request.slot);
    file.then(() => tell(0), (error: unknown) => {
      tell(WRITER_GONE);
      reply({ failed: error instanceof Error ? error.message : String(error) });
    });
    return;
  }
  void file?.then((handle) => {
    try {
      if ("seq" in request) put(handle, request.text);
      else handle.truncate(0);
    } catch (error) {
      tell(WRITER_GONE);
      reply({ failed: error instanceof Error ? error.message : String(error) });
      return;
    }
    if ("seq" in request) {
      tell(request.seq);
      reply({ written: request.seq });
    }
    if (flushTimer !== null) clearTimeout(flushTimer);
    unflushedSince ??= performance.now();
    const wait = Math.min(FLUSH_PAUSE_MS, Math.max(0, unflushedSince + FLUSH_LATEST_MS - performance.now()));
    flushTimer = setTimeout(() => {
      flushTimer = null;
      unflushedSince = null;
      try {
        handle.flush();
      } catch {
        // What was written stays in the file; only a power cut before the next flush could take it.
      }
    }, wait);
  }, () => undefined);
};
