/*
 * Builds separate vm contexts and runs script text inside them, so the patched constructors and
 * deleted globals never touch the test process. The first group checks which allocations exhaust
 * the budget and which stay free, the second what remains on a stripped global object. Outcomes
 * come back as plain strings and arrays.
 */
import { createContext, runInContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { MEMORY_LIMIT_BYTES } from "../model/scriptMemoryLimit";
import { ALLOWED_GLOBALS, installAllocationBudget, MEMORY_LIMIT_TEXT, stripGlobals } from "./sandboxRealm";

/** A fresh realm with the budget in place, as the sandbox worker makes it. */
function realm(limit = MEMORY_LIMIT_BYTES) {
  const context = createContext({});
  // The budget must wrap this context's own constructors, since the scripts reach those and not
  // the test's.
  const global = runInContext("globalThis", context) as Record<string, unknown>;
  installAllocationBudget(global, limit);
  // Each realm() call starts its own running total, and all code run through the returned function
  // adds to it.
  return (code: string) => runInContext(code, context);
}

/**
 * The try runs inside the realm, so instanceof tests that realm's RangeError. The last value
 * becomes the result: "made", the error's message, or "other" for any different failure.
 */
const refused = (code: string) => `try { ${code}; "made" } catch (e) { e instanceof RangeError ? e.message : "other " + e }`;

describe("the allocation budget", () => {
  // The limit is 268,435,456 bytes. 40e6 doubles or array slots at 8 bytes claim 320e6, and 100e6
  // repeats of two characters at 2 bytes claim 400e6. The small buffers add up, so the 257th is
  // refused.
  it.each([
    ["an 8 GB buffer", "new ArrayBuffer(8 * 1024 ** 3)"],
    ["a buffer that may grow to 8 GB", "new ArrayBuffer(0, { maxByteLength: 8 * 1024 ** 3 })"],
    ["a typed array past the limit", "new Float64Array(40e6)"],
    ["a typed array through its prototype's constructor", "new (new Uint8Array(1).constructor)(300e6)"],
    ["a typed array of a subclass", "new (class extends Int32Array {})(80e6)"],
    ["a typed array made by from", "Float32Array.from({ length: 80e6 })"],
    ["an array of a given length", "new Array(40e6)"],
    ["an array called for", "Array(40e6)"],
    ["an array made by from", "Array.from({ length: 40e6 })"],
    ["an array made by the platform's own from", "[].constructor.from({ length: 40e6 }, (_, i) => i)"],
    ["a grown array filled whole", "const a = []; a.length = 40e6; a.fill(0)"],
    ["a long repeated text", "'ab'.repeat(100e6)"],
    ["a long padded text", "''.padStart(200e6, 'x')"],
    ["many small buffers", "const keep = []; for (let i = 0; i < 300; i++) keep.push(new ArrayBuffer(1024 * 1024))"],
  ])("refuses %s with the Turkish text", (_name, code) => {
    expect(realm()(refused(code))).toBe(MEMORY_LIMIT_TEXT);
  });

  // The thousand views cover one 1 MiB buffer; charging each view for its length would pass the
  // limit.
  it.each([
    ["a buffer within the limit", "new ArrayBuffer(1024)"],
    ["typed arrays as scripts use them", "for (let i = 0; i < 1000; i++) new Float64Array([i, 1, 2]).map((x) => x * 2)"],
    ["arrays as scripts use them", "const a = []; for (let i = 0; i < 1e5; i++) a.push([i, i]); a.map((p) => p[0]).filter(Boolean).length"],
    ["arrays made by from as scripts make them", "for (let i = 0; i < 1000; i++) Array.from([i, 1, 2], (x) => x * 2); [].constructor.from('abc').length"],
    ["a view of an existing buffer", "const b = new ArrayBuffer(1 << 20); for (let i = 0; i < 1000; i++) new Uint8Array(b)"],
    ["filling an array made to its length again and again", "const a = new Array(1 << 17); for (let i = 0; i < 50; i++) a.fill(i)"],
  ])("lets %s through", (_name, code) => {
    expect(realm()(refused(code))).toBe("made");
  });

  it("keeps instanceof and species working", () => {
    const run = realm();
    expect(run("const t = new Float64Array([1, 2]); [t instanceof Float64Array, t.slice(1) instanceof Float64Array, t.constructor === Float64Array]")).toEqual([true, true, true]);
  });

  it("states its figure", () => {
    expect(MEMORY_LIMIT_TEXT).toBe("Betik bellek sınırını aştı (en çok 256 MB).");
  });
});

describe("stripping the global object", () => {
  it("leaves only the language's names, the prototypes' own ones shadowed", () => {
    const context = createContext({});
    const global = runInContext("globalThis", context) as object;
    // WebSocketStream is on no list, so its removal shows that names are kept by permission. The
    // fixed "stuck" can be neither deleted nor redefined.
    runInContext("globalThis.WebSocketStream = class {}; globalThis.fetch = () => 1; Object.defineProperty(globalThis, 'stuck', { value: 1, configurable: false })", context);
    const proto = Object.create(Object.getPrototypeOf(global));
    // Puts postMessage on a prototype of the global, where it cannot be deleted and has to be
    // shadowed.
    Object.setPrototypeOf(global, proto);
    Object.defineProperty(proto, "postMessage", { value: () => 1, configurable: false });
    expect(stripGlobals(global)).toEqual(["stuck"]);
    const left = Reflect.ownKeys(global).filter((k) => typeof k === "string" && !ALLOWED_GLOBALS.has(k));
    // postMessage is still a key because its shadow is an own property holding undefined.
    expect(left.sort()).toEqual(["postMessage", "stuck"]);
    expect(runInContext("[typeof WebSocketStream, typeof fetch, typeof postMessage, typeof Math, typeof Array]", context)).toEqual([
      "undefined", "undefined", "undefined", "object", "function",
    ]);
  });
});
