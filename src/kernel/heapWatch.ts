// The worker's watch on its WebAssembly heap. Memory the engine keeps after an operation is
// invisible to the live-object count, and a heap that reaches the 4 GB ceiling ends the worker
// in the middle of an evaluation; past a lower limit the worker asks the page, between requests,
// for a fresh worker instead.
import { getOC } from "replicad";

export const DEFAULT_HEAP_LIMIT_BYTES = 1.5 * 1024 ** 3;

let limit = DEFAULT_HEAP_LIMIT_BYTES;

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
  return bytes > limit ? bytes : null;
}
