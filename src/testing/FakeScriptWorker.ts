// A stand-in for the script sandbox worker: it records what the page posts and answers the
// requests one after another with the real runner, each on a later turn, as the worker would. A
// held request never finishes (an endless loop), so every request after it waits as well; `crash`
// ends the worker as a failing realm would, with an error event.
import { runUserScript } from "../scripting/runUserScript";
import type { ScriptRunRequest, ScriptRunResult, ScriptWorkerLike } from "../scripting/ScriptWorkerClient";

type Listener = (event: { data: ScriptRunResult }) => void;

export class FakeScriptWorker implements ScriptWorkerLike {
  readonly posted: ScriptRunRequest[] = [];
  readonly listeners = new Set<Listener>();
  readonly errorListeners = new Set<() => void>();
  terminated = false;
  private stuck = false;

  constructor(private readonly hold: (request: ScriptRunRequest) => boolean = () => false) {}

  postMessage(message: ScriptRunRequest): void {
    if (this.terminated) throw new Error("posted to a terminated worker");
    const request = structuredClone(message);
    this.posted.push(request);
    setTimeout(() => this.answer(request), 0);
  }

  private answer(request: ScriptRunRequest): void {
    if (this.terminated || this.stuck) return;
    if (this.hold(request)) {
      this.stuck = true;
      return;
    }
    const out = runUserScript(request.code, request.params, request.context, request.prefix);
    for (const l of [...this.listeners]) l({ data: structuredClone({ id: request.id, out }) });
  }

  addEventListener(type: "message" | "error", listener: Listener | (() => void)): void {
    if (type === "error") this.errorListeners.add(listener as () => void);
    else this.listeners.add(listener as Listener);
  }

  removeEventListener(type: "message" | "error", listener: Listener | (() => void)): void {
    if (type === "error") this.errorListeners.delete(listener as () => void);
    else this.listeners.delete(listener as Listener);
  }

  crash(): void {
    this.stuck = true;
    for (const l of [...this.errorListeners]) l();
  }

  terminate(): void {
    this.terminated = true;
  }
}
