// The script sandbox in Chromium: what a script's global object holds, one script's changes of
// the language's objects never reach the next, and memory past the budget ends on its owner.
import { readdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { ALLOWED_GLOBALS } from "../src/scripting/sandboxRealm";
import { allStatuses, launch, openWorkbench, type Session } from "./browser";
import { E2E_DIST } from "./globalSetup";

/**
 * Runs scripts in the built sandbox worker in two ways. The first group starts the worker file
 * directly and reads its raw reply, which shows exactly what a script sees and returns. The second
 * puts script features into the workbench document and reads the status the design store keeps for
 * each, so it covers the path through the page as well. The worker path is looked up once before
 * the tests, and all pages come from one browser session.
 */
let session: Session;
let workerPath: string;
beforeAll(async () => {
  session = await launch();
  // The built file name has a changing part after the dash, so it is found by pattern. Exactly one
  // match is required, or files[0] could be a different worker or undefined.
  const files = readdirSync(`${E2E_DIST}/assets`).filter((f) => /^scriptWorker-.*\.js$/.test(f));
  expect(files).toHaveLength(1);
  workerPath = `/assets/${files[0]}`;
});
afterAll(async () => session?.close());

type Out = { features: unknown[]; logs: string[]; error?: string };

/** One run on a fresh sandbox worker of the built page, as the page's client makes it. */
async function runInSandbox(page: Page, code: string): Promise<Out> {
  // This function runs inside the page and cannot see the test's variables, so path and code are
  // handed over as an argument.
  return page.evaluate(async ({ path, code }) => {
    const worker = new Worker(path, { type: "module" });
    const reply = await new Promise<{ out: Out }>((resolve) => {
      // The handler is set before the message goes out, and the first message back settles the
      // promise.
      worker.onmessage = (e) => resolve(e.data);
      worker.postMessage({ id: 1, code, params: [], context: { ring: null }, prefix: "s" });
    });
    // Ending the worker after its one reply means the next call starts with a new global object.
    worker.terminate();
    return reply.out;
  }, { path: workerPath, code });
}

const REACHING_OUT = [
  "WebSocketStream", "WebTransport", "EventSource", "BroadcastChannel", "RTCPeerConnection", "SharedWorker", "Worker",
  "fetch", "XMLHttpRequest", "WebSocket", "importScripts", "indexedDB", "caches", "navigator", "postMessage", "WebAssembly",
  "SharedArrayBuffer", "Atomics", "setTimeout", "queueMicrotask", "structuredClone", "location", "self", "close",
];

describe("the script sandbox's global object", () => {
  it("holds only the language's own names, however it is reached", async () => {
    const page = await session.browser.newPage();
    await page.goto(inject("appUrl"));
    // Code made by Function is not strict, so its `this` is the global object. The loop climbs the
    // prototype chain but stops before the last object, the one without a prototype, so names like
    // toString are not collected. A name whose value is undefined counts as absent.
    const out = await runInSandbox(page, [
      "const g = Function('return this')();",
      "const names = new Set();",
      "for (let t = g; t && Object.getPrototypeOf(t); t = Object.getPrototypeOf(t))",
      "  for (const n of Object.getOwnPropertyNames(t)) if (n !== 'constructor' && g[n] !== undefined) names.add(n);",
      "api.log(JSON.stringify([...names].sort()));",
      `api.log(JSON.stringify(${JSON.stringify(REACHING_OUT)}.map((n) => [n, typeof g[n], eval('typeof ' + n)])));`,
    ].join("\n"));
    expect(out.error).toBeUndefined();
    const names = JSON.parse(out.logs[0]) as string[];
    // Filtering to the names outside the list makes a failure print the offenders themselves.
    expect(names.filter((n) => !ALLOWED_GLOBALS.has(n))).toEqual([]);
    // The language is all there.
    for (const n of ["Math", "JSON", "Array", "Float64Array", "Map", "Promise", "Intl", "Function"]) expect(names).toContain(n);
    // Each name is looked up as a property and as a bare identifier through eval, since the two
    // can differ. typeof gives "undefined" for an undeclared name instead of throwing, so a
    // missing name does not end the script.
    expect(JSON.parse(out.logs[1])).toEqual(REACHING_OUT.map((n) => [n, "undefined", "undefined"]));
    await page.close();
  });

  // Three ways past the budget: one huge request, many modest ones, and an array built from a
  // length. In the second, 1 << 20 numbers of 8 bytes make 8 MB a piece, so 32 kept arrays already
  // come to 256 MB. The third gets at Array through a literal's constructor, without using the
  // global name.
  it.each([
    ["an 8 GB buffer", "new ArrayBuffer(8 * 1024 ** 3)"],
    ["typed arrays kept past the budget", "const keep = []; for (;;) keep.push(new Float64Array(1 << 20))"],
    ["an array made by the platform's own from", "[].constructor.from({ length: 40e6 }, (_, i) => i)"],
  ])("refuses %s with a Turkish text", async (_name, code) => {
    const page = await session.browser.newPage();
    await page.goto(inject("appUrl"));
    const out = await runInSandbox(page, code);
    expect(out.error).toBe("Betik bellek sınırını aştı (en çok 256 MB).");
    await page.close();
  });
});

describe("script features in the workbench", () => {
  const setScripts = (page: Page, scripts: { id: string; code: string }[]) =>
    page.evaluate((scripts) => {
      type Store = { getState(): { doc: object; setDoc(d: unknown): void } };
      const design = (window as unknown as { __tavrix: { design: Store } }).__tavrix.design;
      const s = design.getState();
      // The whole feature list is replaced, so a script left out of the call is gone; the rest of
      // the document stays.
      s.setDoc({ ...s.doc, features: scripts.map(({ id, code }) => ({ id, type: "script", name: id, code, params: [] })) });
    }, scripts);
  // Reads the result without a null check, so call it after settled.
  const statusOf = (page: Page, id: string) =>
    page.evaluate((id) => {
      type Result = { status: Record<string, { ok: boolean; message?: string }> };
      return (window as unknown as { __tavrix: { design: { getState(): { result: Result } } } }).__tavrix.design.getState().result.status[id];
    }, id);

  // Both statuses in, or the reason why not after a minute instead of a hang.
  const settled = async (page: Page, ids: string[]) => {
    await page.waitForFunction((ids) => {
      type Store = { getState(): { evaluating: boolean; result: { status: Record<string, unknown> } | null } };
      const s = (window as unknown as { __tavrix: { design: Store } }).__tavrix.design.getState();
      return !s.evaluating && !!s.result && ids.every((id) => s.result!.status[id]);
    }, ids, { timeout: 60_000 });
    await allStatuses(page);
  };

  // On untouched language objects this logs "3 2 4 true". With P1's changes the same lines would
  // give its injected text for the parse and for Function, a length of 0, and false, because 7 < 1
  // does not hold.
  const PROBE = [
    "const a = []; a.push(1, 2);",
    "api.log(JSON.parse('[3]')[0], a.length, Function('return 4')(), Math.random() < 1);",
    "api.gem();",
  ].join("\n");

  it("runs every script on language objects no earlier script could change", async () => {
    const page = await openWorkbench(session);
    // Its own output is made before it tampers.
    const tamper = [
      "api.gem();",
      "const g = Function('return this')();",
      "g.Function = function () { return () => 'INJECTED by P1'; };",
      "Array.prototype.push = function () { api.log('INJECTED by P1'); return 0; };",
      "JSON.parse = () => ['INJECTED by P1'];",
      "Math.random = () => 7;",
      "Object.prototype.injected = 'P1';",
    ].join("\n");
    await setScripts(page, [{ id: "P1", code: tamper }]);
    await settled(page, ["P1"]);
    expect(await statusOf(page, "P1")).toEqual({ ok: true, message: "1 öğe üretti" });
    // P1 stays in front with the same code, so P2 is a script that comes after the tampering one.
    await setScripts(page, [{ id: "P1", code: tamper }, { id: "P2", code: PROBE }]);
    await settled(page, ["P1", "P2"]);
    expect(await statusOf(page, "P2")).toEqual({ ok: true, message: "1 öğe üretti · 3 2 4 true" });
    await page.close();
  });

  it("ends a script past the memory budget on its owner and runs the next", async () => {
    const page = await openWorkbench(session);
    await setScripts(page, [{ id: "hog", code: "const keep = []; for (;;) keep.push(new Float64Array(1 << 20))" }]);
    // The sandbox's own sentence with the prefix that the status text puts before a script error.
    const text = "Betik hatası: Betik bellek sınırını aştı (en çok 256 MB).";
    await settled(page, ["hog"]);
    expect(await statusOf(page, "hog")).toEqual({ ok: false, message: text });
    await setScripts(page, [{ id: "hog", code: PROBE }]);
    // The id already has a status from the failed run, so the presence of one would prove nothing.
    // The wait is for the new text, which also shows that scripts run again after the memory stop.
    await page.waitForFunction(() => {
      type Store = { getState(): { result: { status: Record<string, { message?: string }> } | null } };
      return (window as unknown as { __tavrix: { design: Store } }).__tavrix.design.getState().result?.status.hog?.message === "1 öğe üretti · 3 2 4 true";
    }, undefined, { timeout: 60_000 });
    await page.close();
  });
});
