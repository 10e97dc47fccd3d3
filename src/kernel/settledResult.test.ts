/*
 * Checks when the promise for the current design's result settles, and with what. A small store
 * and a plain view object supply just the fields the function reads. The table covers states that
 * can be answered at once; the last test drives the store through two evaluations and watches when
 * the answer arrives.
 */
import { describe, expect, it } from "vitest";
import { createStore } from "zustand/vanilla";
import { newDocument, type Design } from "../model/design";
import type { EvalResult } from "../model/kernelMessages";
import { resultOfDesignAsItStands } from "./settledResult";

/**
 * A name is enough, since the function hands the result on without reading it.
 */
const resultNamed = (name: string) => ({ name }) as unknown as EvalResult;

function stores(fields: { evaluating?: boolean; current?: boolean; kernelError?: string | null; autoRecompute?: boolean; recomputeOnEnd?: boolean }) {
  const doc = newDocument();
  // A shallow copy has equal content but another identity, and identity is what decides whether a
  // result belongs to the current design.
  const older: Design = { ...doc };
  const design = createStore(() => ({
    doc,
    result: resultNamed("shown"),
    resultDoc: fields.current === false ? older : doc,
    evaluating: fields.evaluating ?? false,
    kernelError: fields.kernelError ?? null,
  }));
  const view = { getState: () => ({ autoRecompute: fields.autoRecompute ?? true, recomputeOnEnd: fields.recomputeOnEnd ?? false }) };
  return { design, view, doc };
}

describe("resultOfDesignAsItStands", () => {
  it.each([
    ["the current design's result", {}, "shown"],
    ["a failed evaluation of the current design", { kernelError: "Çekirdek hatası" }, null],
    ["an older result with automatic evaluation off", { current: false, autoRecompute: false }, null],
    ["an older result held until the end of a command", { current: false, recomputeOnEnd: true }, null],
  ])("answers at once for %s", async (_what, fields, expected) => {
    const { design, view } = stores(fields);
    const r = await resultOfDesignAsItStands(design, view);
    expect(r === null ? null : (r as unknown as { name: string }).name).toBe(expected);
  });

  it("waits through a running evaluation and a debounce for the result of the design as it stands", async () => {
    const { design, view, doc } = stores({ current: false, evaluating: true });
    // Starts undefined because null is itself a valid answer.
    let got: EvalResult | null | undefined;
    void resultOfDesignAsItStands(design, view).then((r) => (got = r));
    // The running evaluation of an older design lands: its result is not the one asked for.
    design.setState({ evaluating: false, result: resultNamed("older") });
    // One microtask turn lets the callback run if the promise had resolved, so an answer given too
    // early would show here.
    await Promise.resolve();
    expect(got).toBeUndefined();
    design.setState({ evaluating: true });
    // Set in one call: the listener runs on each change and must not see evaluation ended before
    // the new result and its design are in place.
    design.setState({ evaluating: false, result: resultNamed("fresh"), resultDoc: doc });
    await Promise.resolve();
    expect((got as unknown as { name: string }).name).toBe("fresh");
  });
});
