/*
 * Pins the exact Turkish strings and state classes that the status bar helpers return for plain
 * input objects, without rendering a component or touching a store. The first group builds
 * evaluation states and checks which condition wins when several hold at once. The second covers
 * working time, extents, project text and the stored list of hidden items, including absent and
 * blank input.
 */
import { describe, expect, it } from "vitest";
import type { EvalResult } from "../../model/kernelMessages";
import { evaluationSummary, extentsText, projectText, SEATS_PENDING_TITLE, statusHiddenOf, workingTimeText } from "./statusBarItems";

/**
 * Builds a status map with the given number of failing entries plus one good entry by default, so
 * status(3) holds four features of which three must be counted.
 */
const status = (failing: number, ok = 1): EvalResult["status"] => {
  const out: EvalResult["status"] = {};
  for (let i = 0; i < failing; i++) out[`bad${i}`] = { ok: false, message: "x" };
  for (let i = 0; i < ok; i++) out[`good${i}`] = { ok: true };
  return out;
};

describe("evaluation state of the status bar", () => {
  // Class and text are decided separately: with a kernel error and 12 pending seats the class
  // stays "busy" while the text already names the error. A running evaluation outranks the old
  // error, failures and seats.
  it.each([
    ["nothing yet", { evaluating: false, kernelError: null, result: null }, "ok", "Hazır"],
    ["running", { evaluating: true, kernelError: "x", result: { status: status(3), seatsDeferred: 5 } }, "busy", "Hesaplanıyor…"],
    ["three failing", { evaluating: false, kernelError: null, result: { status: status(3) } }, "err", "3 özellikte hata"],
    ["twelve seats", { evaluating: false, kernelError: null, result: { status: status(0), seatsDeferred: 12 } }, "busy", "12 yuva oyuluyor…"],
    ["kernel error with seats", { evaluating: false, kernelError: "durdu", result: { status: status(0), seatsDeferred: 12 } }, "busy", "Çekirdek hatası"],
    ["kernel error alone", { evaluating: false, kernelError: "durdu", result: null }, "err", "Çekirdek hatası"],
  ] as const)("%s", (_what, state, cls, text) => {
    const s = evaluationSummary(state);
    expect([s.cls, s.text]).toEqual([cls, text]);
  });

  it("explains deferred seats only while no evaluation runs", () => {
    const result = { status: status(0), seatsDeferred: 4 };
    expect(evaluationSummary({ evaluating: false, kernelError: null, result }).title).toBe(SEATS_PENDING_TITLE);
    expect(evaluationSummary({ evaluating: true, kernelError: null, result }).title).toBeUndefined();
  });
});

describe("status bar texts", () => {
  it.each([
    [3725, false, "1 sa 2 dk"],
    [59, false, "0 sa 0 dk"],
    [undefined, true, "0 sa 0 dk · ⏸"],
    [7200, true, "2 sa 0 dk · ⏸"],
  ])("working time %s s", (seconds, paused, text) => {
    expect(workingTimeText(seconds, paused)).toBe(text);
  });

  // 21.04 rounds down to 21,0 and 8.26 up to 8,3. In cm the same millimetre box is divided by ten,
  // so 100 gives 10,0.
  it("shows the extents with one decimal, no unit inside, then the unit's short label", () => {
    expect(extentsText({ min: [0, 0, 0], max: [21.04, 20, 8.26] }, "mm")).toBe("21,0 × 20,0 × 8,3 mm");
    expect(extentsText({ min: [0, 0, 0], max: [100, 50, 5] }, "cm")).toBe("10,0 × 5,0 × 0,5 cm");
  });

  it.each([
    [{ orderNo: "S-12", customer: "Ayşe" }, "S-12 · Ayşe"],
    [{ customer: "Ayşe" }, "Ayşe"],
    [{ orderNo: " " }, ""],
    [undefined, ""],
  ])("project item of %j", (sheet, text) => {
    expect(projectText(sheet)).toBe(text);
  });

  it("hides the engine and solve time when the setting is absent, and keeps a stored empty list", () => {
    expect(statusHiddenOf(undefined)).toEqual(["engine", "solve"]);
    expect(statusHiddenOf([])).toEqual([]);
    expect(statusHiddenOf(["metal", 3])).toEqual(["metal"]);
  });
});
