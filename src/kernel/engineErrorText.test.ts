/*
 * Checks that whatever a failing build throws ends up as Turkish text, first on the mapping
 * functions alone and then through a whole evaluation on the real engine. One table of English
 * errors drives both levels, so a row added to it is tested as a plain mapping and as a feature's
 * status. The evaluations need the engine started beforehand, and their arenas are collected in a
 * list that is emptied after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { newDocument } from "../model/design";
import type { Feature } from "../model/registry";
import { startTestEngine } from "../testing/kernel";
import { ENGINE_FAILURE_TEXT, engineErrorText, engineReasonText } from "./engineErrorText";
import { evaluateFeatures, EVALUATOR_TEXTS } from "./featureEvaluator";
import type { EvaluatorOutput } from "./evaluatorOutput";
import { fixture } from "../testing/featureFixtures";

// The five English texts met while building hostile designs, each as the kind of error it came as.
const ENGLISH: readonly [string, () => Error, RegExp][] = [
  ["This object has been deleted", () => new Error("This object has been deleted"), /ara bir şekli kaybetti/],
  [
    "Cannot read properties of null (reading 'Value')",
    () => new TypeError("Cannot read properties of null (reading 'Value')"),
    /Gerekli bir şekil ya da değer oluşmadı/,
  ],
  ["Failed to build the wire…", () => new Error("Failed to build the wire, the edges are not connected"), /Kontur oluşturulamadı/],
  ["v.every is not a function", () => new TypeError("v.every is not a function"), /beklenen biçimde değil/],
  ["number 1e+308 is not iterable", () => new TypeError("number 1e+308 is not iterable (cannot read property Symbol(Symbol.iterator))"), /beklenen biçimde değil/],
];
/**
 * Case-sensitive whole words taken from the messages above. They catch a text that carries the
 * English original along with the Turkish reason, which the Turkish patterns alone would let
 * through.
 */
const ENGLISH_WORDS = /\b(object|deleted|Cannot|read|properties|null|Failed|wire|function|iterable|number)\b/;

describe("English engine texts", () => {
  it.each(ENGLISH)("%s becomes a Turkish text", (_text, make, turkish) => {
    const shown = engineErrorText(make());
    expect(shown).toMatch(turkish);
    expect(shown).not.toMatch(ENGLISH_WORDS);
  });

  // Each row leaves the mapping by a different way out: the Turkish message matches no pattern and
  // is returned as it is, the RangeError matches none either but is known by its name, the number
  // is answered before any text is read, and the trap, a plain Error here, is found by its
  // wording.
  it.each([
    ["our own Turkish message", new Error("Kesilecek bir gövde yok."), "Kesilecek bir gövde yok."],
    ["an unknown runtime error", new RangeError("Invalid array length"), ENGINE_FAILURE_TEXT],
    ["a bare engine code", 1234, ENGINE_FAILURE_TEXT],
    ["a trap", new Error("null function or function signature mismatch"), ENGINE_FAILURE_TEXT],
  ])("%s gives its text", (_case, err, text) => {
    expect(engineErrorText(err)).toBe(text);
  });

  // The Turkish sentence is cut at its first full stop or semicolon and lower-cased, so "Bellek
  // yetmedi; tasarımı…" leaves "bellek yetmedi". Rows three and four arrive in Turkish already and
  // are recognised as mapped texts; the last is unknown and stays unchanged.
  it.each([
    ["RuntimeError: memory access out of bounds", "geometri çekirdeği bu işlemi bu parametrelerle yapamadı"],
    ["out of memory", "bellek yetmedi"],
    ["Bellek yetmedi; tasarımı sadeleştirin ya da adedi azaltın.", "bellek yetmedi"],
    [ENGINE_FAILURE_TEXT, "geometri çekirdeği bu işlemi bu parametrelerle yapamadı"],
    ["yanıt vermedi", "yanıt vermedi"],
  ])("a restart reason %j reads %j", (reason, text) => {
    expect(engineReasonText(reason)).toBe(text);
  });
});

describe("on the real kernel", () => {
  beforeAll(async () => {
    await startTestEngine();
  });
  const outputs: EvaluatorOutput[] = [];
  afterEach(() => {
    // Emptying the list while disposing keeps a later test from disposing the same arena twice.
    outputs.splice(0).forEach((o) => o.arena.dispose());
  });
  const box = (id: string, x: number): Feature => (fixture({
    id, type: "primitive", name: id, shape: "box", size: [4, 4, 4], position: [x, 0, 0],
  }));

  it.each(ENGLISH)("a build failing with %s keeps the feature with a Turkish status", (_text, make, turkish) => {
    const failing = {
      kind: "custom" as const,
      run: () => {
        throw make();
      },
    };
    // The failing feature stands between two boxes that do not touch, so the second box shows that
    // the walk goes on after the failure.
    const features: Feature[] = [box("a", 0), fixture({ id: "bad", type: "cutter", name: "Kesici" }), box("b", 10)];
    const out = evaluateFeatures({ ...newDocument(), id: "d-english", features }, { cases: { cutter: failing } });
    outputs.push(out);
    expect(out.status.bad.ok).toBe(false);
    expect(out.status.bad.message).toMatch(turkish);
    expect(out.status.bad.message).not.toMatch(ENGLISH_WORDS);
    expect(out.status.a.ok && out.status.b.ok).toBe(true);
    expect(out.layerMetals).toHaveLength(1);
    expect(EVALUATOR_TEXTS.engineFailure).toBe(ENGINE_FAILURE_TEXT);
  });
});
