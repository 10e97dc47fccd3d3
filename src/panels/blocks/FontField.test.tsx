// @vitest-environment happy-dom
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newDocument, type Design } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import { KernelEngine } from "../../kernel/KernelEngine";
import { BUILTIN_FONTS } from "../../kernel/builtinFonts";
import { loadDocumentFonts } from "../../kernel/requestHandler";
import { fixture } from "../../testing/featureFixtures";
import { useBuiltinFonts } from "../../testing/fonts";
import { useKernelArena } from "../../testing/kernel";
import { buttonByText, choose, click, control, featureOf, mountHarness, resetStores, type Harness } from "../../testing/panelHarness";
import { useDesignStore } from "../../ui/useDesignStore";
import { FONT_FIELD_TEXTS, FontField, MAX_FONT_BYTES } from "./FontField";

/**
 * vi.mock is moved above the imports, so the object its factory reads has to be hoisted too. The
 * factory reads file on each call, which lets upload() swap it per test.
 */
const picked = vi.hoisted(() => ({ file: null as File | null }));
vi.mock("../../ui/filePickers", () => ({ pickFile: async () => picked.file }));

useKernelArena();
useBuiltinFonts();

let h: Harness;
beforeEach(() => {
  h = mountHarness();
});
afterEach(() => h.unmount());

const path = fixture({ id: "path", type: "curve3d", name: "Yol", kind: "polyline", points: [[0, 0, 0], [20, 0, 0]], closed: false }) as Feature;
/**
 * Without a font the key is left out entirely, not set to undefined, so that the checks with "in"
 * can tell an absent font from a stored one.
 */
const text = (font?: string) =>
  fixture({
    id: "t", type: "textCurve", name: "Yazı", pathId: "path", text: "KVR", size: 2, letterSpacing: 0.1, height: 0.4, align: "start",
    offset: 0, flip: false, op: "union", ...(font ? { font } : {}),
  }) as Feature;

function Live() {
  const f = useDesignStore((s) => s.doc.features.find((x) => x.id === "t"));
  if (!f) return null;
  return <FontField value={f.font as string | undefined} onChange={(font) => getDesignStore().getState().updateFeature("t", { font })} />;
}

/**
 * Fetches the state anew on each call; a state object kept from before an upload or undo would not
 * show the change.
 */
const store = () => getDesignStore().getState();

/**
 * Runs one upload through the button and waits for its outcome. Refusal and success both end in a
 * toast, so the toast marks completion.
 */
async function upload(file: File) {
  picked.file = file;
  // A toast left from an earlier upload would end the wait below at once, before the new file was
  // read.
  act(() => getDesignStore().setState({ toast: null }));
  await act(async () => {
    click(buttonByText(h.host, FONT_FIELD_TEXTS.upload));
    await new Promise((r) => setTimeout(r, 0));
  });
  // the file read and the store writes settle on later turns
  await act(async () => {
    // Gives up after 20 turns, so an upload that never notifies fails at the test's own
    // expectation instead of hanging.
    for (let i = 0; i < 20 && store().toast === null; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

function mount() {
  resetStores([path, text()]);
  h.render(<Live />);
}

/**
 * Fonts must be loaded before the engine runs, as uploaded ones are read from the document's data.
 * The new document underneath fills in fields the store's document may lack.
 */
const evaluate = async () => {
  const doc = { ...newDocument(), ...store().doc } as Design;
  await loadDocumentFonts(doc);
  return new KernelEngine().evaluate(doc);
};

describe("font field", () => {
  // The limit itself is allowed: 4,194,304 bytes pass and 4,194,305 are refused.
  it.each([
    [MAX_FONT_BYTES, true],
    [MAX_FONT_BYTES + 1, false],
  ])("a %i-byte file is taken: %s", async (size, taken) => {
    mount();
    await upload(new File([new Uint8Array(size)], "Büyük.ttf"));
    expect(store().doc.fonts?.length ?? 0).toBe(taken ? 1 : 0);
    // An accepted upload makes two undo steps, the font added to the design and then the feature's
    // choice of it. A refusal touches neither.
    expect(store().past).toHaveLength(taken ? 2 : 0);
    if (!taken) expect(store().toast).toMatchObject({ text: FONT_FIELD_TEXTS.tooLarge, tone: "error" });
  });

  it("names an upload without its ending, selects it, and undoes the choice, then the font", async () => {
    mount();
    // The upper-case ending checks that the name is cut regardless of case.
    await upload(new File([new Uint8Array(8)], "X.OTF"));
    const font = store().doc.fonts![0];
    expect(font.name).toBe("X");
    expect(featureOf("t").font).toBe(`custom:${font.id}`);
    expect(control<HTMLSelectElement>(h.host, FONT_FIELD_TEXTS.label).value).toBe(`custom:${font.id}`);
    expect([...control<HTMLSelectElement>(h.host, FONT_FIELD_TEXTS.label).options].at(-1)?.textContent).toBe("X (yüklenen)");
    expect(store().toast?.text).toBe(FONT_FIELD_TEXTS.added("X"));
    // Steps come off in reverse: the first undo drops only the feature's choice and leaves the
    // font in the design, the second removes the font.
    act(() => store().undo());
    expect("font" in featureOf("t")).toBe(false);
    expect(store().doc.fonts).toHaveLength(1);
    act(() => store().undo());
    expect(store().doc.fonts ?? []).toHaveLength(0);
  });

  it("gives an uploaded copy of the built-in sans file the sans volume, and junk fails only its own text", async () => {
    const sansFile = BUILTIN_FONTS.find((f) => f.roles.includes("sans"))!.file;
    const bytes = await readFile(createRequire(import.meta.url).resolve(sansFile));
    mount();
    // Measured before the upload, while the text still has no font of its own and uses the
    // built-in sans.
    const builtIn = (await evaluate()).volumeMm3;
    await upload(new File([bytes], "Montserrat.ttf"));
    const uploaded = await evaluate();
    expect(uploaded.status.t.ok).toBe(true);
    expect(uploaded.volumeMm3).toBeCloseTo(builtIn, 6);

    const other = fixture({ id: "band", type: "ringBand", name: "Bant", size: 14, width: 4, thickness: 1.7, profile: "flat", op: "union" }) as Feature;
    act(() => store().addFeature(other));
    // This upload also becomes the text's font, replacing the readable one. The band added just
    // before uses no font and shows that the failure stays with the text.
    await upload(new File([new Uint8Array(1024).fill(7)], "Bozuk.ttf"));
    const junk = await evaluate();
    expect(junk.status.t.message).toMatch(/^Yüklenen yazı tipi okunamadı \(/);
    expect(junk.status.band.ok).toBe(true);
  });

  it("hands absent on for sans", () => {
    resetStores([path, text("serif")]);
    h.render(<Live />);
    // The field passes undefined for sans, and the store must then drop the key, so the default is
    // never written out as a value.
    choose(control<HTMLSelectElement>(h.host, FONT_FIELD_TEXTS.label), "sans");
    expect("font" in featureOf("t")).toBe(false);
  });
});
