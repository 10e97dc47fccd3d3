// What a script's realm holds. The sandbox worker keeps only the language's own globals (no way
// out: network, storage, messaging, other workers, module loading, WebAssembly memory) and
// charges every bulk allocation against one budget per run: a buffer, a typed array, an array of
// a given length, a repeated or padded text. A fresh worker per run gives each script its budget.

import { MEMORY_LIMIT_BYTES } from "../model/scriptMemoryLimit";

export const MEMORY_LIMIT_TEXT = `Betik bellek sınırını aştı (en çok ${MEMORY_LIMIT_BYTES / 1024 / 1024} MB).`;

/** The language's globals: nothing else stays on a script's global object. */
export const ALLOWED_GLOBALS: ReadonlySet<string> = new Set([
  "globalThis", "undefined", "NaN", "Infinity", "eval", "isFinite", "isNaN", "parseFloat", "parseInt",
  "decodeURI", "decodeURIComponent", "encodeURI", "encodeURIComponent", "escape", "unescape",
  "Object", "Function", "Boolean", "Symbol", "Error", "AggregateError", "EvalError", "RangeError", "ReferenceError",
  "SyntaxError", "TypeError", "URIError", "SuppressedError", "Number", "BigInt", "Math", "Date", "String", "RegExp",
  "Array", "Int8Array", "Uint8Array", "Uint8ClampedArray", "Int16Array", "Uint16Array", "Int32Array", "Uint32Array",
  "Float16Array", "Float32Array", "Float64Array", "BigInt64Array", "BigUint64Array", "Map", "Set", "WeakMap", "WeakSet",
  "ArrayBuffer", "DataView", "JSON", "Promise", "Reflect", "Proxy", "Intl", "WeakRef", "FinalizationRegistry",
  "Iterator", "DisposableStack", "AsyncDisposableStack",
]);

const TYPED_ARRAYS = [
  "Int8Array", "Uint8Array", "Uint8ClampedArray", "Int16Array", "Uint16Array", "Int32Array", "Uint32Array",
  "Float16Array", "Float32Array", "Float64Array", "BigInt64Array", "BigUint64Array",
] as const;

/**
 * Removes from the global object and its prototypes (all but the last, the realm's
 * `Object.prototype`) every name the language does not define; one that refuses deletion is
 * shadowed on the global. Returns the names that could be neither (none in today's browsers).
 */
export function stripGlobals(global: object): string[] {
  const chain: object[] = [];
  for (let t: object | null = global; t !== null && Object.getPrototypeOf(t) !== null; t = Object.getPrototypeOf(t)) chain.push(t);
  const kept = (target: object, name: string) => name === "constructor" ? target !== global : target === global && ALLOWED_GLOBALS.has(name);
  const left = new Set<string>();
  for (const target of chain) {
    for (const name of Reflect.ownKeys(target)) {
      if (typeof name !== "string" || kept(target, name)) continue;
      try {
        delete (target as Record<string, unknown>)[name];
      } catch {
        // shadowed below
      }
      if (Object.hasOwn(target, name)) left.add(name);
    }
  }
  const stubborn: string[] = [];
  for (const name of left) {
    try {
      Object.defineProperty(global, name, { value: undefined, configurable: false, writable: false });
    } catch {
      stubborn.push(name);
    }
  }
  return stubborn;
}

/** Charges bulk allocations in `global` (the realm's own constructors) against `limit` bytes. */
export function installAllocationBudget(global: Record<string, unknown>, limit: number = MEMORY_LIMIT_BYTES): void {
  let used = 0;
  const RangeErr = global.RangeError as RangeErrorConstructor;
  const charge = (bytes: number) => {
    // A claim that is no number (a text, an object) is let through: the platform refuses it or makes it small.
    if (!(bytes > 0)) return;
    used += bytes;
    if (used > limit) throw new RangeErr(MEMORY_LIMIT_TEXT);
  };
  const lengthOf = (v: unknown): number => {
    if (typeof v === "number") return v;
    if (v !== null && typeof v === "object" && !(v instanceof (global.ArrayBuffer as ArrayBufferConstructor))) {
      const length = (v as { length?: unknown }).length;
      return typeof length === "number" ? length : 0;
    }
    return 0;
  };
  // Arrays the platform was charged for at their making; a later fill of them is free.
  const chargedArrays = new WeakSet<object>();
  // The constructor behind every way of reaching it (the global, `prototype.constructor`, species).
  const guard = (name: string, cost: (args: unknown[]) => number, { callable = false, everyWay = true } = {}) => {
    const target = global[name] as (new (...args: unknown[]) => object) & ((...args: unknown[]) => object);
    const made = (value: object, bytes: number) => {
      if (bytes > 0) chargedArrays.add(value);
      return value;
    };
    const handler: ProxyHandler<typeof target> = {
      construct(t, args, newTarget) {
        const bytes = cost(args);
        charge(bytes);
        return made(Reflect.construct(t, args, newTarget === proxy ? t : newTarget), bytes);
      },
    };
    if (callable) {
      handler.apply = (t, self, args) => {
        const bytes = cost(args);
        charge(bytes);
        return made(Reflect.apply(t, self, args), bytes);
      };
    }
    const proxy = new Proxy(target, handler);
    if (everyWay) Object.defineProperty(target.prototype, "constructor", { value: proxy, writable: true, configurable: true });
    global[name] = proxy;
  };
  const method = (owner: object, name: string, cost: (self: unknown, args: unknown[]) => number) => {
    const original = (owner as Record<string, (...args: unknown[]) => unknown>)[name];
    if (typeof original !== "function") return;
    Object.defineProperty(owner, name, {
      value: new Proxy(original, {
        apply(t, self, args) {
          charge(cost(self, args));
          return Reflect.apply(t, self, args);
        },
      }),
      writable: true,
      configurable: true,
    });
  };
  const bufferCost = (args: unknown[]) => {
    const options = args[1] as { maxByteLength?: unknown } | undefined;
    const max = options !== null && typeof options === "object" ? Number(options.maxByteLength) : 0;
    return Math.max(Number(args[0]) || 0, max || 0);
  };
  guard("ArrayBuffer", bufferCost);
  const bufferProto = (global.ArrayBuffer as ArrayBufferConstructor).prototype;
  method(bufferProto, "slice", (self) => (self as ArrayBuffer).byteLength);
  method(bufferProto, "transfer", (self, args) => (args[0] === undefined ? (self as ArrayBuffer).byteLength : Number(args[0])));
  for (const name of TYPED_ARRAYS) {
    const ctor = global[name] as { BYTES_PER_ELEMENT: number } | undefined;
    if (ctor) guard(name, (args) => lengthOf(args[0]) * ctor.BYTES_PER_ELEMENT);
  }
  // `Array(n)` is holey and small until filled; it is charged as if filled. Literals and species
  // keep the platform's own constructor (its fast paths): an array grown some other way is
  // charged when it is filled whole.
  const platformArray = global.Array as ArrayConstructor;
  guard("Array", (args) => (args.length === 1 && typeof args[0] === "number" ? args[0] * 8 : 0), { callable: true, everyWay: false });
  // `from` through the global constructs through it and is charged there; through the platform's
  // own (`[].constructor.from`) it is charged here.
  method(platformArray, "from", (self, args) => (self === global.Array ? 0 : lengthOf(args[0]) * 8));
  method((global.Array as ArrayConstructor).prototype, "fill", (self) => {
    const length = lengthOf(self);
    if (length < 1 << 16 || chargedArrays.has(self as object)) return 0;
    chargedArrays.add(self as object);
    return length * 8;
  });
  const stringProto = (global.String as StringConstructor).prototype;
  method(stringProto, "repeat", (self, args) => String(self).length * Number(args[0]) * 2);
  method(stringProto, "padStart", (_self, args) => Number(args[0]) * 2);
  method(stringProto, "padEnd", (_self, args) => Number(args[0]) * 2);
}
