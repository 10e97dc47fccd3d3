// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eventLogEntries } from "../../model/eventLog";
import type { Feature, FeatureType } from "../../model/registry";
import { buttonByText, choose, click, control, controlsByLabel, featureOf, mountHarness, tick, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { newFeature, showInPanel, undoSteps } from "../../testing/editorHarness";
import { getDesignStore } from "../../model/designStore";
import { pictureNotShownText } from "../../ui/shownPicture";
import { DECORATION_TEXTS, TEXTURE_IMAGE_SAMPLES, uploadTextureImage } from "./DecorationEditors";

// vitest hoists this call above the imports, so a module loaded here that imports `greyPicture`
// gets these stubs: drawing does nothing and encoding resolves to an empty Blob. The tests below
// therefore check stored fields and controls, not drawn pixels.
vi.mock("../blocks/greyPicture", () => ({ drawTiledGrey: () => undefined, encodeGreyPng: async () => new Blob() }));

/**
 * Replaced before each test and unmounted after it. The helpers below read `h` when they are
 * called, so they work only inside a test, once `beforeEach` has run.
 */
let h: Harness;
beforeEach(() => {
  h = mountHarness();
});
afterEach(() => h.unmount());

const input = (label: string) => control(h.host, label);
const select = (label: string) => control<HTMLSelectElement>(h.host, label);
/**
 * Counts the matches instead of fetching one control, so a label that is not on the panel gives
 * false.
 */
const shown = (label: string) => controlsByLabel(h.host, label).length > 0;

/**
 * The path that the milgrain and rope tests refer to by its id "c". Its name is what appears in
 * the expected choice "Eğri: Eğri · 3B".
 */
const curve = { id: "c", type: "curve3d", name: "Eğri", kind: "polyline", points: [[0, 0, 0], [5, 0, 0]], closed: false } as unknown as Feature;

/**
 * The edited feature has the fixed id "f", which `featureOf("f")` reads back. `before` places
 * other features ahead of it in the design, and `extra` is spread last, so it wins over the id
 * given here.
 */
const edit = (type: FeatureType, extra: Record<string, unknown> = {}, before: Feature[] = []) =>
  showInPanel(h, [...before, newFeature(type, { id: "f", ...extra })]);

const map = { heightmap: "AAAA", mapWidth: 2, mapHeight: 1, imageName: "eski.png" };

describe("milgrain editor", () => {
  it("a path hides the edges and coverage, keeping them, and shows the projected-curve note", () => {
    edit("milgrain", {}, [curve]);
    expect([...select("Nereye").options].map((o) => o.textContent)).toEqual(["Yüzük bandının kenarları", "Eğri: Eğri · 3B"]);
    choose(select("Nereye"), "c");
    // The `||` is false only when both controls are gone, so one check covers the two labels.
    expect(shown("Kenarlar") || shown("Kapsanan açı")).toBe(false);
    expect(h.host.textContent).toContain(DECORATION_TEXTS.milgrainPath);
    // No extra fields were passed to `edit`, so "both" and 360 are the values the new feature
    // began with. They must outlive the hidden controls, so that going back to the edges finds
    // them again.
    expect(featureOf("f")).toMatchObject({ pathId: "c", edges: "both", coverage: 360 });
    choose(select("Nereye"), "");
    // `in` tests the key itself: a `pathId` stored as undefined or as "" would fail here, while a
    // comparison with undefined would let the first one pass.
    expect("pathId" in featureOf("f")).toBe(false);
  });
});

describe("enamel editor", () => {
  it("stores 'Doluluk' 37 as 0.37 and shows it as a percent", () => {
    edit("enamel");
    expect(input("Doluluk").value).toBe("100");
    // The typed percent is divided by 100, 37 to 0.37, and the field turns it back into 37. An
    // enamel with nothing typed shows 100.
    typeAndLeave(input("Doluluk"), "37");
    expect(featureOf("f").fill).toBe(0.37);
    expect(input("Doluluk").value).toBe("37");
  });

  it("writes a swatch's colour, again as one more step for the current one", () => {
    edit("enamel");
    const red = h.host.querySelector<HTMLButtonElement>('button[title="Kırmızı"]')!;
    click(red);
    expect(featureOf("f").color).toBe("#b91c1c");
    // The button is looked up again instead of reusing `red`, so the click lands on the one in the
    // current rendering. Choosing the colour that is already stored still writes, which makes the
    // second undo step.
    click(h.host.querySelector<HTMLButtonElement>('button[title="Kırmızı"]')!);
    expect(undoSteps()).toBe(2);
    expect(h.host.querySelector('button[title="Kırmızı"]')?.getAttribute("aria-pressed")).toBe("true");
  });

  it("hides the repeat, start angle and surface on a plane, keeping them", () => {
    edit("enamel", { placement: "ring", count: 4 });
    expect(shown("Çevre boyunca tekrar")).toBe(true);
    choose(select("Yerleşim"), "plane");
    expect(shown("Çevre boyunca tekrar") || shown("Başlangıç açısı")).toBe(false);
    expect(featureOf("f").count).toBe(4);
    expect(h.host.textContent).toContain('Eskizi parçanın üst yüzeyine koyun (Eskiz → "Yüzeyden düzlem al"). Mine gövdesi metal gramına girmez');
  });
});

describe("texture editor", () => {
  it("unticking 'Koyu yerler yüksek' stores darkHigh false in the image; ticking removes it", () => {
    edit("texture", { image: map });
    expect(buttonByText(h.host, "Görsel: eski.png")).toBeTruthy();
    // `map` has no `darkHigh`, and the box shows that as ticked. The first toggle therefore
    // unticks it and stores false inside the image record, beside the untouched map; the second
    // returns to the record as it began.
    tick(input("Koyu yerler yüksek"));
    expect(featureOf("f").image).toEqual({ ...map, darkHigh: false });
    tick(input("Koyu yerler yüksek"));
    expect(featureOf("f").image).toEqual(map);
  });

  it("'Görseli kaldır' removes the whole image, generator parameters included", () => {
    // `creator` sits inside `image`, so dropping that one key takes the generator parameters with
    // it, and the load button comes back.
    edit("texture", { image: { ...map, creator: { kind: "sand", scale: 2, seed: 3, contrast: 1, smooth: 0 } } });
    click(buttonByText(h.host, DECORATION_TEXTS.imageRemove));
    expect("image" in featureOf("f")).toBe(false);
    expect(buttonByText(h.host, DECORATION_TEXTS.imageLoad)).toBeTruthy();
  });

  // The two controls depend on the pattern separately: "hex" loses the slope but keeps the
  // coverage, while "lines" loses both.
  it.each([
    { pattern: "knurl", slope: true, coverage: true },
    { pattern: "diagonal", slope: true, coverage: true },
    { pattern: "lines", slope: false, coverage: false },
    { pattern: "hex", slope: false, coverage: true },
  ])("$pattern shows the slope: $slope, the coverage: $coverage", ({ pattern, slope, coverage }) => {
    edit("texture", { pattern });
    expect(shown("Eğim")).toBe(slope);
    expect(shown("Kapsanan açı")).toBe(coverage);
  });

  it("a library preset of the generator writes a 128 × 128 image with its creator", () => {
    edit("texture");
    choose(select("Hazır doku"), "sandblast");
    const image = featureOf("f").image as Record<string, unknown>;
    expect(image).toMatchObject({ mapWidth: 128, mapHeight: 128, imageName: "Kütüphane: Kumlama", creator: { kind: "sand" } });
    // The map, its size, its name and its creator arrive in a single patch, so one undo takes the
    // whole preset back.
    expect(undoSteps()).toBe(1);
  });

  it("an uploaded picture replaces the whole image, named with its extension; an unreadable one writes nothing", async () => {
    const patches: Record<string, unknown>[] = [];
    const png = new File([new Uint8Array([1, 2, 3])], "doku.png", { type: "image/png" });
    // Stands in for the real decoder: two opaque pixels, one black and one white, as 2 × 1 × 4 = 8
    // bytes. `side` is the second argument, which the test reads from the recorded call to see the
    // size asked for.
    const decode = vi.fn(async (_b: Blob, side: number) => ({ width: 2, height: 1, data: [0, 0, 0, 255, 255, 255, 255, 255], side }));
    await uploadTextureImage((p) => patches.push(p), async () => png, decode);
    expect(decode.mock.calls[0][1]).toBe(TEXTURE_IMAGE_SAMPLES);
    // `toEqual` on the whole list also proves what is not written: no `creator` and no `darkHigh`,
    // so neither carries over from an earlier image.
    expect(patches).toEqual([{ image: { heightmap: expect.any(String), mapWidth: 2, mapHeight: 1, imageName: "doku.png" } }]);
    // The decoder's rejection is caught inside `uploadTextureImage`, otherwise this await would
    // throw. The user learns of it through the event log and an error toast that name the file,
    // and the patch count stays at 1.
    await uploadTextureImage((p) => patches.push(p), async () => png, async () => Promise.reject(new Error("bozuk")));
    expect(patches).toHaveLength(1);
    expect(eventLogEntries().at(-1)?.message).toContain("doku.png");
    expect(getDesignStore().getState().toast).toMatchObject({ text: pictureNotShownText("doku.png"), tone: "error" });
    // A picker that resolves to null means no file was chosen, so nothing is patched.
    await uploadTextureImage((p) => patches.push(p), async () => null, decode);
    expect(patches).toHaveLength(1);
  });
});

describe("rope editor", () => {
  it.each(["Tel çapı", "İç çap (içi boş)"])("0 in '%s' removes the field", (label) => {
    // Both diameters start out set, so each case has a value to remove. Typing 0 leaves the field
    // undefined instead of storing a zero diameter.
    edit("rope", { wireDiameter: 0.4, innerDiameter: 0.6 });
    typeAndLeave(input(label), "0");
    expect(featureOf("f")[label === "Tel çapı" ? "wireDiameter" : "innerDiameter"]).toBeUndefined();
  });

  it("leaves the rope's own path out of the profile choices", () => {
    edit("rope", { pathId: "c" }, [curve]);
    // The curve "c" is the only other feature in the design and is already the rope's path, so
    // just the empty choice is left.
    expect([...select("Tel profili").options].map((o) => o.value)).toEqual([""]);
  });
});
