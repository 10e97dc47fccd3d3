// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Feature, FeatureType } from "../../model/registry";
import { buttonByText, choose, click, control, controlsByLabel, featureOf, mountHarness, tick, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { fixture } from "../../testing/featureFixtures";
import { newFeature, showInPanel, undoSteps } from "../../testing/editorHarness";
import { viewportViewStore } from "../../viewport/viewportStores";
import { SWEEP_TEXTS } from "./SweepEditors";

/**
 * Tests the editors for sweeps, rail sweeps, pipes, lofts and curve lofts on a mounted panel. A
 * test shows a document of source sketches and curves with the edited feature "f" last, operates
 * controls by label, and reads the stored fields back through `featureOf("f")` and `has`. Several
 * fields depend on one another, so many tests check that one change also updates, hides or clears
 * its companions. Undo steps are counted where those changes must arrive together.
 */
let h: Harness;
beforeEach(() => {
  h = mountHarness();
});
afterEach(() => h.unmount());

const input = (label: string, i = 0) => control(h.host, label, i);
const select = (label: string) => control<HTMLSelectElement>(h.host, label);
const shown = (label: string) => controlsByLabel(h.host, label).length > 0;
/**
 * Tests for the key itself, since a default is expressed by a missing field and a field set to
 * undefined would count as present.
 */
const has = (field: string) => field in featureOf("f");
/**
 * `extra` comes after the id and the defaults, so a test can set just the fields it is about.
 */
const fresh = (type: FeatureType, extra: Record<string, unknown> = {}) => newFeature(type, { id: "f", ...extra });
const sketch = (id: string) => fixture({ id, type: "sketch", name: id, plane: "XY", offset: 0, sketch: { points: [], segments: [], constraints: [] } });
const curve = (id: string) => fixture({ id, type: "curve3d", name: id, points: [[0, 0, 0], [10, 0, 0]], closed: false });
const sketches = (...ids: string[]) => ids.map(sketch);

/** S1 … S3 and the curve C, with the edited feature last. */
const withSources = (f: Feature) => showInPanel(h, [...sketches("S1", "S2", "S3"), curve("C"), f]);

describe("sweep editor", () => {
  it("offers the other sources as extra profiles once each and writes them in choice order", () => {
    // S1 and S3 are in use as profile and path, which leaves S2 and C as extras. The preset
    // station is there to be cleared.
    withSources(fresh("sweep", { profileSketchId: "S1", pathSketchId: "S3", profileStations: [0.4] }));
    const group = h.host.querySelector('[aria-label="Ek profiller (sırayla yol boyunca)"]')!;
    expect([...group.querySelectorAll("label")].map((l) => l.textContent)).toEqual(["S2", "C · 3B"]);
    tick(input("C · 3B"));
    expect(featureOf("f").profileIds).toEqual(["C"]);
    // Places belong to a particular set of profiles, so changing the set drops them, and the field
    // falls back to even spacing.
    expect(has("profileStations")).toBe(false);
    // Default places divide the path evenly up to its end: one extra sits at 100 %, two sit at 50
    // % and 100 %.
    expect(input("Ek profil yerleri (%, yol boyunca)").value).toBe("100,0");
    tick(input("S2"));
    // S2 was ticked second but comes first, as the list of choices sets the order.
    expect(featureOf("f").profileIds).toEqual(["S2", "C"]);
    expect(input("Ek profil yerleri (%, yol boyunca)").value).toBe("50,0; 100,0");
    // Two ticks, two steps: the stations cleared by the first tick didn't cost a step of their
    // own.
    expect(undoSteps()).toBe(2);
  });

  // Stations skip what is no number or lies beyond 100 %, so "25; 75; 120" keeps two. Seams are
  // tied to positions: a leading 0 stands for the main profile, and "x" counts as 0 so that 50
  // stays with the second extra. A list with nothing valid, or with zeros alone, removes the
  // field.
  it.each([
    { field: "Ek profil yerleri (%, yol boyunca)", typed: "25; 75; 120", key: "profileStations", stored: [0.25, 0.75] },
    { field: "Ek profil yerleri (%, yol boyunca)", typed: "abc; 130", key: "profileStations", stored: undefined },
    { field: "Dikiş kaydırma (her ek profil, % çevre)", typed: "0; 12,5", key: "profileSeam", stored: [0, 0, 0.125] },
    { field: "Dikiş kaydırma (her ek profil, % çevre)", typed: "x; 50", key: "profileSeam", stored: [0, 0, 0.5] },
    { field: "Dikiş kaydırma (her ek profil, % çevre)", typed: "0; 0", key: "profileSeam", stored: undefined },
  ])("'$typed' in '$field' stores $stored", ({ field, typed, key, stored }) => {
    // Both lists start out filled, so an absent field can only result from the typed text.
    withSources(fresh("sweep", { profileSketchId: "S1", pathSketchId: "S3", profileIds: ["S2", "C"], profileStations: [0.3, 0.6], profileSeam: [0, 0.1, 0.2] }));
    typeAndLeave(input(field), typed);
    expect(featureOf("f")[key]).toEqual(stored);
    expect(has(key)).toBe(stored !== undefined);
  });

  // "freeform" goes unwritten for a solid sweep without extras, where it is the default. With an
  // open result or an extra profile it has to be written out.
  it.each([
    { side: undefined, extras: undefined, frame: undefined },
    { side: "none", extras: undefined, frame: "freeform" },
    { side: undefined, extras: ["S2"], frame: "freeform" },
  ])("'Serbest' with side $side and extras $extras writes frame $frame", ({ side, extras, frame }) => {
    // The conditional spreads leave a key out altogether instead of setting it to undefined.
    // Starting from "simple" makes the choice a real change.
    withSources(fresh("sweep", { profileSketchId: "S1", pathSketchId: "S3", frame: "simple", ...(side ? { side } : {}), ...(extras ? { profileIds: extras } : {}) }));
    choose(select("Çerçeve"), "freeform");
    expect(featureOf("f").frame).toBe(frame);
    expect(has("frame")).toBe(frame !== undefined);
  });

  it("shows the road axis only for a road-like frame and the extra-profile controls only with extras", () => {
    withSources(fresh("sweep", { profileSketchId: "S1", pathSketchId: "S3" }));
    expect(shown("Yol ekseni")).toBe(false);
    expect(shown("Basit süpürme (doğru / yay yolda kesin yüzey)")).toBe(true);
    for (const label of ["Profilleri hizala (dikiş ve yön)", "Kapalı yolda kapat (Closed)", "Dikiş kaydırma (her ek profil, % çevre)"]) expect(shown(label), label).toBe(false);
    choose(select("Çerçeve"), "roadlike");
    // The axis appears with the road-like frame and shows z although no axis has been stored by
    // this test.
    expect(select("Yol ekseni").value).toBe("z");
    tick(input("S2"));
    // One extra profile is enough to take the simple sweep off the panel.
    expect(shown("Basit süpürme (doğru / yay yolda kesin yüzey)")).toBe(false);
    // Alignment counts as on while nothing is stored, so turning it off has to write an explicit
    // false.
    expect(input("Profilleri hizala (dikiş ve yön)").checked).toBe(true);
    tick(input("Profilleri hizala (dikiş ve yön)"));
    expect(featureOf("f").alignProfiles).toBe(false);
    // The seam field depends on alignment too: extras alone don't show it once alignment is off.
    expect(shown("Dikiş kaydırma (her ek profil, % çevre)")).toBe(false);
    choose(select("Çıkış"), "none");
    expect(featureOf("f").side).toBe("none");
    // Solid is the default result, so choosing it deletes the field.
    choose(select("Çıkış"), "solid");
    expect(has("side")).toBe(false);
  });

  it("flips the ticked extra profiles, the main profile's flag first, and removes the list when none is ticked", () => {
    withSources(fresh("sweep", { profileSketchId: "S1", pathSketchId: "S3", profileIds: ["S2", "C"] }));
    tick(input("2. ek profil"));
    // Index 0 is the main profile's flag, so the second extra is index 2, and the flags before it
    // are filled with false.
    expect(featureOf("f").profileFlip).toEqual([false, false, true]);
    tick(input("1. ek profil"));
    expect(featureOf("f").profileFlip).toEqual([false, true, true]);
    tick(input("1. ek profil"));
    tick(input("2. ek profil"));
    // A list with no flag set says nothing and is removed.
    expect(has("profileFlip")).toBe(false);
  });
});

describe("rail sweep editor", () => {
  it("shows intermediate profiles at their default places and fills the others in when one is set", () => {
    withSources(fresh("railSweep", { profileSketchId: "S1", rail1SketchId: "S3", rail2SketchId: "C", profileIds: ["S2", "C"] }));
    // Intermediate profiles lie between the two ends, so two of them default to 1/3 and 2/3, shown
    // as 33 and 67. In the plain sweep above the last extra sits at the very end instead.
    expect([input("1. ara profil yeri").value, input("2. ara profil yeri").value]).toEqual(["33", "67"]);
    typeAndLeave(input("2. ara profil yeri"), "80");
    const stations = featureOf("f").profileStations as number[];
    // The untouched profile gets its exact third, not the 0.33 that the rounded display would
    // suggest.
    expect(stations[0]).toBeCloseTo(1 / 3, 12);
    expect(stations[1]).toBe(0.8);
  });

  it("ticking an intermediate profile clears the stored places in the same step", () => {
    withSources(fresh("railSweep", { profileSketchId: "S1", rail1SketchId: "S3", rail2SketchId: "C", profileIds: ["S2"], profileStations: [0.2] }));
    tick(input("C · 3B"));
    expect(featureOf("f").profileIds).toEqual(["S2", "C"]);
    expect(has("profileStations")).toBe(false);
    // The new list and the removal of the old places form one step, so an undo can't restore one
    // without the other.
    expect(undoSteps()).toBe(1);
  });

  // Rounded to a whole number and held between 3 and 80: 10.6 becomes 11, 2 is raised and 95 is
  // lowered.
  it.each([
    { typed: "10,6", stored: 11 },
    { typed: "2", stored: 3 },
    { typed: "95", stored: 80 },
  ])("'Kesit sayısı' $typed stores $stored", ({ typed, stored }) => {
    withSources(fresh("railSweep"));
    typeAndLeave(input("Kesit sayısı"), typed);
    expect(featureOf("f").stations).toBe(stored);
  });

  it("offers the sketches then the curves as profile, the same-as-start end first, and writes the seam as a fraction", () => {
    withSources(fresh("railSweep"));
    // The empty value comes first, then the sketches, then the curve.
    expect([...select("Profil (kapalı eskiz ya da açık eğri)").options].map((o) => o.value)).toEqual(["", "S1", "S2", "S3", "C"]);
    expect(select("Bitiş profili").options[0].textContent).toBe(SWEEP_TEXTS.sameEnd);
    choose(select("Bitiş profili"), "S2");
    expect(featureOf("f").profileEndSketchId).toBe("S2");
    // For the end profile the empty choice means the same profile as at the start, which is stored
    // as no field.
    choose(select("Bitiş profili"), "");
    expect(has("profileEndSketchId")).toBe(false);
    typeAndLeave(input("Dikiş (kapalı raylar)"), "25");
    // 25 % is stored as 0.25; a seam of 0 is the neutral case and is left out.
    expect(featureOf("f").seam).toBe(0.25);
    typeAndLeave(input("Dikiş (kapalı raylar)"), "0");
    expect(has("seam")).toBe(false);
    expect(shown("Kubbe yüksekliği")).toBe(false);
    tick(input("Uçlara kubbe kapak (açık raylar)"));
    expect(featureOf("f").domeCaps).toBe(true);
    // The height appears with the caps and has a value to show before one is typed.
    expect(input("Kubbe yüksekliği").value).toBe("1,00");
  });
});

describe("pipe editor", () => {
  it("writes the end cap and the round-ends flag in one patch", () => {
    showInPanel(h, [curve("C"), fresh("pipe", { pathId: "C" })]);
    expect(select("Uç kapağı").value).toBe("round");
    choose(select("Uç kapağı"), "flat");
    // The cap is held in two fields that must agree: flat goes with false, round with true. Two
    // choices making two undo steps shows that each pair is written at once.
    expect(featureOf("f")).toMatchObject({ cap: "flat", roundEnds: false });
    choose(select("Uç kapağı"), "round");
    expect(featureOf("f")).toMatchObject({ cap: "round", roundEnds: true });
    expect(undoSteps()).toBe(2);
  });

  it("tapers to half the diameter, then stations hide the taper and keep the end diameter", () => {
    showInPanel(h, [curve("C"), fresh("pipe", { pathId: "C" })]);
    expect(shown("Sondaki çap")).toBe(false);
    tick(input("Uca doğru incelt"));
    // Half of the feature's diameter of 0.8.
    expect(featureOf("f").endDiameter).toBe(0.4);
    expect(shown("Baştaki çap")).toBe(true);
    expect(input("Sondaki çap").value).toBe("0,40");
    tick(input("Çok çaplı (istasyonlar)"));
    const stations = featureOf("f").stations as { at: number; diameter: number }[];
    expect(stations.map((s) => s.at)).toEqual([0, 0.5, 1]);
    // The ends take the diameter 0.8, and the middle station is 1.6 times as thick: 0.8 × 1.6 =
    // 1.28.
    expect(stations.map((s) => s.diameter)).toEqual([0.8, 1.28, 0.8]);
    expect(shown("Uca doğru incelt") || shown("Sondaki çap")).toBe(false);
    // The taper is hidden while stations rule the thickness, but its value is kept, so turning the
    // stations off brings it back.
    expect(featureOf("f").endDiameter).toBe(0.4);
    tick(input("Çok çaplı (istasyonlar)"));
    expect(has("stations")).toBe(false);
    expect(shown("Sondaki çap")).toBe(true);
  });

  it("edits one station member, adds a station at the end and drops the last one down to two", () => {
    showInPanel(h, [curve("C"), fresh("pipe", { pathId: "C", stations: [{ at: 0, diameter: 1 }, { at: 1, diameter: 0.5 }] })]);
    // Looked up again on each call, so that `disabled` is read from the button as currently
    // rendered.
    const drop = () => buttonByText(h.host, SWEEP_TEXTS.dropStation);
    // A pipe with stations needs at least two, so dropping is blocked at that number.
    expect(drop().disabled).toBe(true);
    typeAndLeave(input("2. konum"), "90");
    typeAndLeave(input("Çap", 0), "1,2");
    // Each edit changes one member of one station: 90 % becomes 0.9 in the second, and the first
    // gets 1.2 with its place unchanged.
    expect(featureOf("f").stations).toEqual([{ at: 0, diameter: 1.2 }, { at: 0.9, diameter: 0.5 }]);
    click(buttonByText(h.host, SWEEP_TEXTS.addStation));
    // The added station goes to the end of the path, at 1, with the feature's diameter of 0.8.
    expect(featureOf("f").stations).toEqual([{ at: 0, diameter: 1.2 }, { at: 0.9, diameter: 0.5 }, { at: 1, diameter: 0.8 }]);
    expect(input("3. konum").value).toBe("100");
    click(drop());
    expect((featureOf("f").stations as unknown[]).length).toBe(2);
    expect(drop().disabled).toBe(true);
  });

  // Rod diameters skip text and values that aren't above 0, so later numbers move up. Node radii
  // keep their positions: "x" and -3 turn into 0, which stands for automatic. When nothing useful
  // remains, the field is removed.
  it.each([
    { field: "Yol başına çubuk çapı (mm, sırayla)", typed: "0,8; abc; 1,2", key: "pathDiameters", stored: [0.8, 1.2] },
    { field: "Yol başına çubuk çapı (mm, sırayla)", typed: "0; -1", key: "pathDiameters", stored: undefined },
    { field: "Düğüm yarıçapları (mm, düğüm sırasıyla; 0 = otomatik)", typed: "0; 1,5", key: "nodeRadii", stored: [0, 1.5] },
    { field: "Düğüm yarıçapları (mm, düğüm sırasıyla; 0 = otomatik)", typed: "x; 2; -3", key: "nodeRadii", stored: [0, 2, 0] },
    { field: "Düğüm yarıçapları (mm, düğüm sırasıyla; 0 = otomatik)", typed: "0; 0", key: "nodeRadii", stored: undefined },
  ])("'$typed' in '$field' stores $stored", ({ field, typed, key, stored }) => {
    showInPanel(h, [curve("C"), curve("D"), fresh("pipe", { pathId: "C", extraPathIds: ["D"], pathDiameters: [1], nodeRadii: [1] })]);
    typeAndLeave(input(field), typed);
    expect(featureOf("f")[key]).toEqual(stored);
    expect(has(key)).toBe(stored !== undefined);
  });

  it("shows the network group only with extra paths; both wall fields edit the one field", () => {
    showInPanel(h, [curve("C"), curve("D"), fresh("pipe", { pathId: "C" })]);
    // Matched by its beginning, as the rest of the accessible name isn't needed to find it. C is
    // the main path and so is not offered as an extra.
    const group = h.host.querySelector('[aria-label^="Ek yollar (boru ağı, "]')!;
    expect([...group.querySelectorAll("label")].map((l) => l.textContent)).toEqual(["D · 3B"]);
    expect(shown("Kavşak yuvarlatma")).toBe(false);
    tick(input("D · 3B"));
    expect(featureOf("f").extraPathIds).toEqual(["D"]);
    typeAndLeave(input("Et kalınlığı (içi boş)"), "0,2");
    // The network group has its own wall field under a shorter label. Typing in one and reading
    // the other shows that both edit `wall`, and 0 in either means a solid pipe.
    expect(input("Et kalınlığı").value).toBe("0,20");
    typeAndLeave(input("Et kalınlığı"), "0");
    expect(has("wall")).toBe(false);
    typeAndLeave(input("Düğüm küresi"), "1");
    // A node scale of 1 is neutral and is left out, whereas 9 is cut down to the upper limit of 4.
    expect(has("nodeScale")).toBe(false);
    typeAndLeave(input("Düğüm küresi"), "9");
    expect(featureOf("f").nodeScale).toBe(4);
    // The label is found by its beginning, and its full text then serves to find the select.
    const freeEnd = [...h.host.querySelectorAll("label")].find((l) => l.textContent?.startsWith("Serbest uç"))!.textContent!;
    choose(select(freeEnd), "flat");
    expect(featureOf("f").freeEndCap).toBe("flat");
    choose(select(freeEnd), "sphere");
    expect(has("freeEndCap")).toBe(false);
  });
});

describe("loft editor", () => {
  it("writes the ticked sketches in document order, also when none is left", () => {
    showInPanel(h, [...sketches("A", "B", "K"), fresh("loft", { sketchIds: [] })]);
    tick(input("K"));
    tick(input("A"));
    // K was ticked first, but the document order puts A ahead of it.
    expect(featureOf("f").sketchIds).toEqual(["A", "K"]);
    tick(input("A"));
    tick(input("K"));
    // The sketch list is a required part of the loft: emptied, it stays as [] and isn't removed
    // like the optional fields.
    expect(featureOf("f").sketchIds).toEqual([]);
  });

  it("asks for sketches when the design has none", () => {
    showInPanel(h, [fresh("loft", { sketchIds: [] })]);
    expect(h.host.textContent).toContain(SWEEP_TEXTS.noLoftSketch);
  });

  it("starts a tip at its default, takes a picked point rounded to 1e-4 and keeps it on a cancelled pick", async () => {
    showInPanel(h, [...sketches("A", "B"), fresh("loft")]);
    expect(shown("Başlangıç noktası")).toBe(false);
    tick(input("Noktadan başla"));
    // A new start tip lies 5 below the origin on Z; the end tip further down mirrors it at +5.
    expect(featureOf("f").startPoint).toEqual([0, 0, -5]);
    await act(async () => click(buttonByText(h.host, SWEEP_TEXTS.fromScene)));
    // The pending pick is taken from the bound view store, and the test answers it in place of a
    // click in the scene.
    const pick = viewportViewStore().getState().pointPick!;
    expect(pick.label).toBe(SWEEP_TEXTS.endPrompt);
    await act(async () => pick.resolve([1.234567, 2, -3.00004], null));
    // Rounded to four decimals: 1.234567 becomes 1.2346 and -3.00004 becomes -3.
    expect(featureOf("f").startPoint).toEqual([1.2346, 2, -3]);
    await act(async () => click(buttonByText(h.host, SWEEP_TEXTS.fromScene)));
    // Setting the pick to null cancels it. The point stays, and no undo step is added: the two
    // counted below are the tick and the first pick.
    await act(async () => viewportViewStore().getState().setPointPick(null));
    expect(featureOf("f").startPoint).toEqual([1.2346, 2, -3]);
    expect(undoSteps()).toBe(2);
    tick(input("Noktada bitir"));
    expect(featureOf("f").endPoint).toEqual([0, 0, 5]);
    tick(input("Noktadan başla"));
    expect(has("startPoint")).toBe(false);
  });
});

describe("curve loft editor", () => {
  it("writes the ticked curves, also when empty; an open surface hides thickness and operation", () => {
    showInPanel(h, [curve("C"), curve("D"), fresh("curveLoft", { curveIds: ["C", "D"] })]);
    tick(input("C · 3B"));
    tick(input("D · 3B"));
    // Both curves started out ticked, so these clicks clear them, and the empty list is kept as a
    // value.
    expect(featureOf("f").curveIds).toEqual([]);
    expect(shown("Kalınlık") && shown("İşlem")).toBe(true);
    tick(input("Açık yüzey (kalınlıksız)"));
    expect(featureOf("f").open).toBe(true);
    // An open surface has neither a thickness nor an operation to set, so both controls go.
    // Unticking removes the flag instead of storing false.
    expect(shown("Kalınlık") || shown("İşlem")).toBe(false);
    tick(input("Açık yüzey (kalınlıksız)"));
    expect(has("open")).toBe(false);
  });

  it("asks for curves when the design has none", () => {
    showInPanel(h, [fresh("curveLoft", { curveIds: [] })]);
    expect(h.host.textContent).toContain(SWEEP_TEXTS.noLoftCurve);
  });
});
