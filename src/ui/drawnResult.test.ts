/*
 * Covers the two pure rules behind the displayed figures: which result they belong to, and whether
 * a newer one is still to be drawn. Both take plain values, so no store or 3D view is needed.
 */
import { describe, expect, it } from "vitest";
import type { EvalResult } from "../model/kernelMessages";
import { figuresResultOf, pictureDue } from "./drawnResult";

/**
 * Stand-alone objects with one field are enough, because the rules compare results by identity and
 * `toBe` checks for the very same object.
 */
const evaluated = { volumeMm3: 2 } as EvalResult;
const older = { volumeMm3: 1 } as EvalResult;

describe("the result the figures are shown for", () => {
  it.each([
    ["no 3D view: the evaluated one", { drawn: undefined, designId: null }, "d1", evaluated],
    ["the model drawn, of this design", { drawn: older, designId: "d1" }, "d1", older],
    ["another design's model still on screen: none", { drawn: older, designId: "d0" }, "d1", null],
    ["nothing drawn yet: none", { drawn: null, designId: null }, "d1", null],
  ] as const)("%s", (_case, drawn, designId, expected) => {
    expect(figuresResultOf(evaluated, { ...drawn }, designId)).toBe(expected);
  });
});

describe("a result still to be drawn", () => {
  it.each([
    ["the evaluated one on screen", evaluated, evaluated, false],
    ["an older one on screen", evaluated, older, true],
    ["none on screen yet", evaluated, null, true],
    ["nothing evaluated", null, null, false],
  ] as const)("%s", (_case, result, figures, due) => {
    expect(pictureDue(result, figures)).toBe(due);
  });
});
