// Timers and address parsing exist in the page, the kernel worker and Node alike, but their types
// come from the DOM or Node libraries, which the model is compiled without. This is the model's
// one view of them; each call looks the global up afresh, so test clocks that replace it apply.

export type TimerHandle = unknown;

export interface ParsedAddress {
  readonly protocol: string;
  readonly hostname: string;
}

interface Runtime {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  URL: new (text: string) => ParsedAddress;
  TextEncoder: new () => { encode(text: string): Uint8Array };
  TextDecoder: new (label: string) => { decode(bytes: Uint8Array): string };
  /** Absent on older runtimes. */
  CompressionStream?: new (format: "deflate-raw") => unknown;
  Blob: new (parts: Uint8Array[]) => { stream(): { pipeThrough(transform: unknown): unknown } };
  Response: new (body: unknown) => { arrayBuffer(): Promise<ArrayBuffer> };
}

const runtime = globalThis as unknown as Runtime;

export function startTimer(callback: () => void, ms: number): TimerHandle {
  return runtime.setTimeout(callback, ms);
}

export function stopTimer(handle: TimerHandle): void {
  runtime.clearTimeout(handle);
}

/** The parts of an absolute address; throws on text that is not one. */
export function parseAddress(text: string): ParsedAddress {
  return new runtime.URL(text);
}

/** The text's UTF-8 bytes. */
export function utf8Bytes(text: string): Uint8Array {
  return new runtime.TextEncoder().encode(text);
}

/** Bytes of single-byte characters as text, each byte one character (codes under 128 alike in every such encoding). */
export function latin1Text(bytes: Uint8Array): string {
  return new runtime.TextDecoder("latin1").decode(bytes);
}

/** A compression stream's output as bytes; null where the runtime has no compression streams. */
export async function compressedBytes(bytes: Uint8Array, format: "deflate-raw"): Promise<Uint8Array | null> {
  const Compression = runtime.CompressionStream;
  if (Compression === undefined) return null;
  const stream = new runtime.Blob([bytes]).stream().pipeThrough(new Compression(format));
  return new Uint8Array(await new runtime.Response(stream).arrayBuffer());
}
