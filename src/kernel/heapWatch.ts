// The worker's watch on its WebAssembly heap. Memory the engine keeps after an operation is
// invisible to the live-object count, and a heap that reaches the 4 GB ceiling ends the worker
// in the middle of an evaluation; past a lower limit the worker asks the page, between requests,
// for a fresh worker instead. The heap grown while building the solids a worker keeps for its
// designs (an imported mesh of two million triangles takes about 2 GB) counts on top of the limit,
// up to a guard below the ceiling: a fresh worker would only grow it again.
import { getOC } from "replicad";

export const DEFAULT_HEAP_LIMIT_BYTES = 1.5 * 1024 ** 3;
/** Past this the worker asks for a fresh one whatever it holds: the next large build would meet the ceiling. */
export const HEAP_GUARD_BYTES = 3 * 1024 ** 3;

let limit = DEFAULT_HEAP_LIMIT_BYTES;
/** Heap grown while building solids the worker keeps for the designs (imported files): a fresh worker would grow it again. */
let held = 0;

/** Counts `bytes` of heap as held by kept solids, not left behind; a negative count gives them back. */
export function holdHeap(bytes: number): void {
  held = Math.max(0, held + bytes);
}

export function setHeapLimit(bytes: number): void {
  limit = bytes > 0 ? bytes : DEFAULT_HEAP_LIMIT_BYTES;
}

/** Bytes of the engine's heap now (it only ever grows). */
export function heapBytes(): number {
  return getOC().wasmMemory.buffer.byteLength;
}

/** The heap size when it is past the limit, else null; null too before the engine has started. */
export function heapPastLimit(): number | null {
  let bytes: number;
  try {
    bytes = heapBytes();
  } catch {
    return null;
  }
  return bytes > Math.min(limit + held, HEAP_GUARD_BYTES) && bytes > limit ? bytes : null;
}
