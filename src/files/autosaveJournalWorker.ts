// Writes the autosave journal of one browser tab into its file of the page's private file system,
// off the page's thread. A write goes straight into the file, so it outlives a killed browser as
// soon as it returns; flushing it to the disk waits until the entries that came meanwhile are in.
import { journalFileName, JOURNAL_FOLDER, type JournalReply, type JournalRequest } from "./autosaveJournalFile";

const scope = self as unknown as DedicatedWorkerGlobalScope;

let file: Promise<FileSystemSyncAccessHandle> | null = null;
let flushing = false;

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
    file = open(request.slot);
    file.catch((error: unknown) => reply({ failed: error instanceof Error ? error.message : String(error) }));
    return;
  }
  void file?.then((handle) => {
    try {
      if ("seq" in request) put(handle, request.text);
      else handle.truncate(0);
    } catch (error) {
      reply({ failed: error instanceof Error ? error.message : String(error) });
      return;
    }
    if ("seq" in request) reply({ written: request.seq });
    if (flushing) return;
    flushing = true;
    setTimeout(() => {
      flushing = false;
      try {
        handle.flush();
      } catch {
        // What was written stays in the file; only a power cut before the next flush could take it.
      }
    }, 0);
  });
};
