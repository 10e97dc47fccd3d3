/*
 * Checks what the build card shows, and when, by calling the pure view functions with a made-up
 * clock. `progress` supplies step 3 of 10 with no estimated end, and the cases patch only the
 * fields they are about. Elapsed time is whatever is added to `T0`, so no timers have to be faked.
 * The expected lines are the exact Turkish texts, decimal comma included.
 */
import { describe, expect, it } from "vitest";
import { buildProgressView, formatSeconds, nextRefreshDelay } from "./buildProgressView";
import type { EvalProgressState } from "../model/kernelMessages";

/**
 * Any number would do: the functions work only with differences between `now`, `startedAt` and
 * `etaAt`.
 */
const T0 = 1_000_000;
const progress = (patch: Partial<EvalProgressState> = {}): EvalProgressState => ({
  phase: "feature", step: 3, total: 10, featureId: "ringBand-1", label: "Yüzük", startedAt: T0, etaAt: null, ...patch,
});

describe("buildProgressView", () => {
  // The 450 ms limit itself already counts as due; only a smaller elapsed time hides the card.
  it.each([
    [449, false],
    [450, true],
  ])("at %i ms after the start the card is shown: %s", (ms, shown) => {
    expect(buildProgressView({ evaluating: true, evalProgress: progress() }, T0 + ms) !== null).toBe(shown);
  });

  it.each([
    ["not evaluating", { evaluating: false, evalProgress: progress() }],
    ["no progress", { evaluating: true, evalProgress: null }],
  ])("stays hidden with %s", (_c, state) => {
    // 5000 ms is far past the delay, so only the state can be what hides the card.
    expect(buildProgressView(state, T0 + 5000)).toBeNull();
  });

  it("follows the steps while no time left is known (first run)", () => {
    const v = buildProgressView({ evaluating: true, evalProgress: progress() }, T0 + 3400);
    // The step in progress is not counted as done: (3 - 1) / 10 gives 20 %. "feature" has no entry
    // in the phase table and gets the default word.
    expect(v).toEqual({ phaseWord: "Çiziliyor", label: "Yüzük", percent: 20, line: "Adım 3 / 10 · 3,4 sn" });
  });

  it("takes the larger of step share and time share, and adds the time left above 400 ms", () => {
    // 1000 ms elapsed and 3000 ms left give 1000 / 4000 = 25 %, which beats the step share of 20
    // %.
    const v = buildProgressView({ evaluating: true, evalProgress: progress({ etaAt: T0 + 4000 }) }, T0 + 1000);
    expect(v?.percent).toBeCloseTo(25);
    expect(v?.line).toBe("Adım 3 / 10 · 1,0 sn · ~3,0 sn kaldı");
  });

  it.each([
    [400, "Adım 3 / 10 · 1,0 sn"],
    [401, "Adım 3 / 10 · 1,0 sn · ~0,4 sn kaldı"],
  ])("with %i ms left the line reads %j", (left, line) => {
    const v = buildProgressView({ evaluating: true, evalProgress: progress({ etaAt: T0 + 1000 + left }) }, T0 + 1000);
    expect(v?.line).toBe(line);
  });

  it("caps the bar at 100 and the step at the total, and never counts time left below 0", () => {
    // The step share is 11 / 10 and the estimated end passed 11.5 s ago. Time left becomes 0, so
    // its text is dropped.
    const p = progress({ phase: "mesh", step: 12, total: 10, etaAt: T0 + 500, label: "Görüntü hazırlanıyor" });
    const v = buildProgressView({ evaluating: true, evalProgress: p }, T0 + 12_000);
    expect(v).toEqual({ phaseWord: "Hazırlanıyor", label: "Görüntü hazırlanıyor", percent: 100, line: "Adım 10 / 10 · 12 sn" });
  });

  it("says a newer design waits instead of a time left that no longer applies", () => {
    // 8 s would be left here, but the waiting notice is tested first and takes that place in the
    // line.
    const p = progress({ etaAt: T0 + 9000, newerWaiting: true });
    expect(buildProgressView({ evaluating: true, evalProgress: p }, T0 + 1000)?.line).toBe("Adım 3 / 10 · 1,0 sn · Yeni tasarım bekliyor");
  });

  it.each([
    ["seats", "64 taş yuvası oyuluyor", "Oyuluyor"],
    ["import", "tarama.stl okunuyor (40.000 / 200.000 üçgen)", "Okunuyor"],
  ] as const)("names the %s phase", (phase, label, word) => {
    const p = progress({ phase, step: 11, total: 12, featureId: undefined, label });
    expect(buildProgressView({ evaluating: true, evalProgress: p }, T0 + 500)?.phaseWord).toBe(word);
  });
});

describe("formatSeconds", () => {
  // The decimal is chosen after rounding to tenths: 9,94 s stays below 10, while 9,96 s rounds to
  // 10 and loses it, so "10,0 sn" is not shown.
  it.each([
    [3400, "3,4 sn"],
    [12_000, "12 sn"],
    [9_940, "9,9 sn"],
    [9_960, "10 sn"],
    [125_000, "125 sn"],
    [0, "0,0 sn"],
  ])("%i ms shows %j", (ms, text) => expect(formatSeconds(ms)).toBe(text));
});

describe("nextRefreshDelay", () => {
  it("wakes exactly when the card is due, then every 200 ms", () => {
    // At the start 450 ms remain, cut to the 200 ms refresh; at 400 ms only the missing 50 ms are
    // waited.
    expect(nextRefreshDelay(T0, T0)).toBe(200);
    expect(nextRefreshDelay(T0, T0 + 400)).toBe(50);
    expect(nextRefreshDelay(T0, T0 + 450)).toBe(200);
    expect(nextRefreshDelay(T0, T0 + 2000)).toBe(200);
  });
});
