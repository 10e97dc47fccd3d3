// A Chromium trace of what a step does on the page's thread: the trace events while it runs, and
// the tasks of the page's main thread (the renderer main thread with the most events).
import type { CDPSession } from "playwright-core";

export interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string } }

export async function traced(cdp: CDPSession, fn: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  // the protocol types trace events as string maps
  const collect = (d: { value: object[] }) => events.push(...(d.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  const complete = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
  await cdp.send("Tracing.start", { categories: "toplevel,v8.execute,gpu,blink.user_timing,devtools.timeline", transferMode: "ReportEvents" });
  await fn();
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", collect);
  return events;
}

/** The page's main thread: its events, and its tasks. */
export function mainThread(events: TraceEvent[]): { own: TraceEvent[]; tasks: TraceEvent[] } {
  const threads = new Map<string, string>();
  for (const e of events) if (e.ph === "M" && e.name === "thread_name") threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? "");
  const count = new Map<string, number>();
  for (const e of events) {
    const k = `${e.pid}:${e.tid}`;
    if (threads.get(k) === "CrRendererMain") count.set(k, (count.get(k) ?? 0) + 1);
  }
  const main = [...count].sort((a, b) => b[1] - a[1])[0]?.[0];
  const own = events.filter((e) => `${e.pid}:${e.tid}` === main);
  return { own, tasks: own.filter((e) => e.ph === "X" && e.name === "ThreadControllerImpl::RunTask") };
}

/** Whether an event at `ts` falls in the task. */
export const within = (task: TraceEvent, ts: number): boolean => ts >= task.ts && ts <= task.ts + (task.dur ?? 0);
