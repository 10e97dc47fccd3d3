// A bench file that waits for a page's state gives up with its own name and the state's, so a
// run never stands idle behind a state that does not come.
import { basename } from "node:path";

/** Long enough for the slowest state on two busy cores (a tracer's compile), well short of a file's limit. */
export const STATE_WAIT_MS = 20 * 60_000;

/** The bench file this process runs, as the runner started it. */
const benchFile = () => basename(process.argv[2] ?? process.argv[1] ?? "bench");

/** `wait`, or an error naming the file and `state` once `ms` have passed without it. */
export async function untilState<T>(state: string, wait: Promise<T>, ms = STATE_WAIT_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const gaveUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${benchFile()}: gave up after ${ms / 1000} s waiting for ${state}`)), ms);
  });
  try {
    return await Promise.race([wait, gaveUp]);
  } finally {
    clearTimeout(timer);
  }
}
