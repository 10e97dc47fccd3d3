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
