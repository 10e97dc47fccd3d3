// A happy-dom window installed as the globals React DOM needs, for benchmarks that mount panels
// for real. Style sheets are the bundler's business; in Node they are empty modules.
import { register } from "node:module";

let installed = false;

export async function installWindow(): Promise<void> {
  if (installed) return;
  installed = true;
  register(
    "data:text/javascript," +
      encodeURIComponent(
        'export async function load(url, context, next) { return url.endsWith(".css") ? { format: "module", source: "", shortCircuit: true } : next(url, context); }',
      ),
  );
  const { Window } = await import("happy-dom");
  const win = new Window() as unknown as Record<string, unknown>;
  for (const key of Object.getOwnPropertyNames(win)) {
    if (key in globalThis) continue;
    Object.defineProperty(globalThis, key, { value: win[key], configurable: true, writable: true });
  }
  for (const key of ["window", "document", "navigator", "localStorage"]) {
    Object.defineProperty(globalThis, key, { value: key === "window" ? win : win[key], configurable: true, writable: true });
  }
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
}
