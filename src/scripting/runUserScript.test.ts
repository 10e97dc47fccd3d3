/*
 * Feeds short script texts straight to runUserScript, with no worker, and compares the features,
 * logs and error that come back. Successful runs show ids, clamped parameters and hidden globals;
 * failing runs show that features are discarded while earlier log lines survive.
 */
import { describe, expect, it } from "vitest";
import { runUserScript } from "./runUserScript";

const noRing = { ring: null };
const ring = { ring: { size: 14, innerRadius: 8.6, outerRadius: 10.4 } };

describe("runUserScript", () => {
  it("follows a band with the three stones of a loop, ids counting across types", () => {
    const out = runUserScript("api.band(); for (let i = 0; i < 3; i++) api.gem({ at: [i, 0, 12] })", [], noRing, "script-1");
    expect(out.error).toBeUndefined();
    expect(out.features.map((f) => f.id)).toEqual(["script-1~ringBand1", "script-1~gem2", "script-1~gem3", "script-1~gem4"]);
  });

  it("sees its parameters clamped to their bounds, a later name over an earlier, and cannot change them or the ring", () => {
    const params = [
      { name: "a", label: "A", value: 12, min: 0, max: 10, step: 1 },
      { name: "b", label: "B", value: -3, min: 1, max: 5, step: 1 },
      { name: "b", label: "B2", value: 4, min: 1, max: 5, step: 1 },
    ];
    // Both records are frozen and the body is strict, so each assignment throws; the try blocks
    // let the script reach its log. There a is 12 cut to 10, and the second b, 4, has replaced the
    // first.
    const code = "try { params.a = 99; } catch (e) {} try { ring.size = 1; } catch (e) {} api.log(params.a, params.b, ring.size);";
    expect(runUserScript(code, params, ring, "s").logs).toEqual(["10 4 14"]);
  });

  it("hides the page's and the worker's ways out behind the names it is given", () => {
    const code = [
      "api.log(typeof self, typeof globalThis, typeof window, typeof document, typeof fetch, typeof XMLHttpRequest,",
      "  typeof WebSocket, typeof importScripts, typeof postMessage, typeof localStorage, typeof indexedDB);",
      "api.log(typeof Math, typeof JSON);",
    ].join("\n");
    const out = runUserScript(code, [], noRing, "s");
    expect(out.logs).toEqual([Array(11).fill("undefined").join(" "), "object object"]);
  });

  // An undefined expected error marks a message worded by the engine, so that row only requires
  // some text. The syntax error arises while the function is being built, before any script line
  // runs.
  it.each([
    ["a throw after two log lines", "api.log('bir'); api.log('iki'); api.gem(); throw new Error('olmadı');", "olmadı", ["bir", "iki"]],
    ["a thrown value that is no error", "throw 42;", "42", []],
    ["a syntax error", "api.gem(", undefined, []],
    ["the 1501st feature", "for (let i = 0; i < 1501; i++) api.sphere([0, 0, 0], 1);", "Betik en çok 1500 özellik üretebilir.", []],
  ])("fails on %s: nothing generated, the logs kept", (_what, code, error, logs) => {
    const out = runUserScript(code, [], noRing, "s");
    expect(out.features).toEqual([]);
    expect(out.logs).toEqual(logs);
    if (error === undefined) expect(out.error).toMatch(/./);
    else expect(out.error).toBe(error);
  });
});
