// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Feature, FeatureType } from "../../model/registry";
import { choose, control, controlsByLabel, featureOf, mountHarness, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { newFeature, showInPanel, undoSteps } from "../../testing/editorHarness";
import { monogramLetters } from "./TextEditors";

let h: Harness;
// Each test gets its own harness. The lookups below read `h` when they are called, so they follow
// this reassignment.
beforeEach(() => {
  h = mountHarness();
});
afterEach(() => h.unmount());

/**
 * Looks the field up on each call, not once, so a test finds the current element after an edit has
 * changed or relabelled the rows.
 */
const input = (label: string) => control(h.host, label);
const select = (label: string) => control<HTMLSelectElement>(h.host, label);
const shown = (label: string) => controlsByLabel(h.host, label).length > 0;

const edit = (feature: Feature) => showInPanel(h, [feature]);
const fresh = (type: FeatureType, extra: Record<string, unknown> = {}) => newFeature(type, { id: "f", ...extra });


describe("text fields", () => {
  it.each([
    { type: "engrave", label: "Yazı", field: "text" },
    { type: "nameplate", label: "İsim", field: "text" },
    { type: "textCurve", label: "Yazı", field: "text" },
    { type: "monogram", label: "Harfler (1–3)", field: "letters" },
  ] as const)("an emptied $type text writes nothing", ({ type, label, field }) => {
    const f = fresh(type);
    edit(f);
    // Kept from the feature object itself, so the last check compares with the type's own default
    // text whatever that is. Three blanks trim to nothing, which has to leave both the field and
    // the undo history as they were.
    const before = (f as Record<string, unknown>)[field];
    typeAndLeave(input(label), "   ");
    expect(undoSteps()).toBe(0);
    expect(featureOf("f")[field]).toBe(before);
  });

  it("stores the first three letters of the trimmed monogram text", () => {
    edit(fresh("monogram", { letters: "XY" }));
    // The blanks at both ends prove the order of steps: trimming comes before the cut to three.
    // Cutting first would keep " AB" and lose the C.
    typeAndLeave(input("Harfler (1–3)"), " ABCD ");
    expect(featureOf("f").letters).toBe("ABC");
    // Turkish letters count as one each, so four of them lose just the last.
    expect(monogramLetters(" ÇĞŞİ ")).toBe("ÇĞŞ");
  });

  it("removes a monogram's font for the sans-serif choice", () => {
    const f = fresh("monogram");
    expect(f.font).toBe("serif");
    edit(f);
    expect(select("Yazı tipi").value).toBe("serif");
    choose(select("Yazı tipi"), "sans");
    // Sans-serif is stored as a missing key, and the select must still show "sans" when it finds
    // none.
    expect("font" in featureOf("f")).toBe(false);
    expect(select("Yazı tipi").value).toBe("sans");
  });
});

describe("text along a curve", () => {
  it("removes the neutral vertical alignment, slant and bold", () => {
    edit(fresh("textCurve", { vAlign: "top", slant: 6, bold: 0.2 }));
    choose(select("Dikey hizalama"), "middle");
    typeAndLeave(input("İtalik eğim"), "0");
    typeAndLeave(input("Kalın"), "0");
    // Uses `in` because a key left behind holding undefined would pass a comparison of values. The
    // second argument names the key that failed.
    for (const k of ["vAlign", "slant", "bold"]) expect(k in featureOf("f"), k).toBe(false);
  });

  it("labels its height by the operation", () => {
    edit(fresh("textCurve"));
    expect(shown("Kabartma yüksekliği")).toBe(true);
    choose(select("İşlem"), "cut");
    expect(featureOf("f").op).toBe("cut");
    expect(shown("Oyma derinliği")).toBe(true);
    // The old label must be gone as well, otherwise two height fields side by side would pass.
    expect(shown("Kabartma yüksekliği")).toBe(false);
  });

  it.each([
    { align: "end", shows: true },
    { align: "justify", shows: true },
    { align: "center", shows: false },
    { align: "start", shows: false },
  ])("'Sondan pay' for $align: $shows, a stored value kept", ({ align, shows }) => {
    // The end offset is stored before the alignment changes, so the cases that hide its field also
    // prove that hiding it does not erase the value.
    edit(fresh("textCurve", { endOffset: 2 }));
    choose(select("Hizalama"), align);
    expect(shown("Sondan pay")).toBe(shows);
    expect(featureOf("f").endOffset).toBe(2);
  });
});
