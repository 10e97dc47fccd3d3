// The script runner of the sandbox worker: the user's code runs as the body of a strict function
// that sees its api, its parameters (clamped to their bounds), the ring and the vector functions.
import type { ScriptParam } from "../model/defaults/defaultScript";
import type { RingContext } from "../model/nodeHelpers";
import { createScriptApi, type GeneratedFeature } from "./scriptApi";

export interface ScriptOutput {
  features: GeneratedFeature[];
  logs: string[];
  error?: string;
}

// Names that get no value inside a script, besides the four it is given.
const HIDDEN = [
  "self", "globalThis", "window", "document", "fetch", "XMLHttpRequest", "WebSocket", "importScripts", "postMessage",
  "localStorage", "indexedDB",
];

function paramRecord(params: readonly ScriptParam[]): Readonly<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const p of Array.isArray(params) ? params : []) {
    if (!p || typeof p.name !== "string") continue;
    out[p.name] = Math.min(Math.max(Number(p.value), Number(p.min)), Number(p.max));
  }
  return Object.freeze(out);
}

export function runUserScript(code: string, params: readonly ScriptParam[], context: RingContext, prefix: string): ScriptOutput {
  const { api, v, features, logs } = createScriptApi(context, prefix);
  try {
    const ring = context.ring ? Object.freeze({ ...context.ring }) : null;
    const body = new Function("api", "params", "ring", "v", ...HIDDEN, `"use strict";\n${String(code)}`);
    body(api, paramRecord(params), ring, v);
  } catch (e) {
    return { features: [], logs: [...logs], error: e instanceof Error ? e.message : String(e) };
  }
  return { features, logs };
}
