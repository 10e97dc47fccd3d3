// The shell, hole and fillet editors in Chromium with the real kernel worker: faces and edges
// picked in the viewport land in the design while the picked feature stays out of the evaluation
// only, so undo, autosave and the user's own suppression never see the pick.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launch, openWorkbench, showFeatures, type Probe, type Session, type V3 } from "./browser";
import { clickAt, picking, settled as settledResult } from "./pickingPage";

/**
 * Drives the feature editors in the properties panel against real evaluations. Each test opens its
 * own page in the shared browser, puts a few features in with showFeatures, works the panel or the
 * viewport, and reads the design store back. Volumes and status messages then show what the kernel
 * made of it. For viewport picks on the cube the order matters: press the pick button, wait until
 * picking is on, let the evaluation settle, and only then click, so that the click meets the body
 * shown during the pick.
 */
let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

/**
 * Fields differ by feature type, so they stay unknown here and are cast where they are read.
 */
type Feature = { id: string; type: string; name: string } & Record<string, unknown>;
type State = {
  doc: { features: Feature[] };
  resultDoc: unknown;
  evaluating: boolean;
  result: { volumeMm3: number; status: Record<string, { ok: boolean; message?: string }> } | null;
  undo(): void;
};
type View = { edgePick: string | null };
type P = Probe<State, View>;

/**
 * The centre at z = 5 puts the bottom at 0, the top at 10 and the sides at ±5. The points clicked
 * below rely on this, and so do the expected volumes around 1000.
 */
const cube = { id: "cube", type: "primitive", name: "Küp", shape: "box", size: [10, 10, 10], position: [0, 0, 5], op: "union" };
const panel = (page: Page) => page.getByTestId("properties-panel");
/**
 * Searched inside the panel and by exact name, so a control elsewhere with the same label is not
 * hit.
 */
const button = (page: Page, name: string) => panel(page).getByRole("button", { name, exact: true });
const featureOf = (page: Page, id: string) =>
  page.evaluate((id) => (window as unknown as P).__tavrix.design.getState().doc.features.find((f) => f.id === id)!, id);

const settled = (page: Page) => settledResult<NonNullable<State["result"]>>(page);

/** Two faces of the cube that face the camera: the top and the side nearer to it. */
async function visibleFaces(page: Page): Promise<[V3, V3]> {
  const [x, y] = await page.evaluate(() => (window as unknown as P).__tavrix.viewport().context!.camera.position.toArray());
  // The larger horizontal camera coordinate picks the side. With the camera at (20, -30, 25) it is
  // y, giving [1, -5, 5]. The camera must stand off the vertical axis, as a sign of 0 names no
  // side. The 1 in the other coordinate marks the direction along the face, which the fillet test
  // uses.
  const side: V3 = Math.abs(x) > Math.abs(y) ? [Math.sign(x) * 5, 1, 5] : [1, Math.sign(y) * 5, 5];
  return [[1, 1, 10], side];
}

describe("picking faces and edges in the viewport", () => {
  it("keeps a shell's face pick out of undo and autosave, showing the body before it while picking", async () => {
    const page = await openWorkbench(session);
    // Kernel evaluations can be slow, so the page's own waits get two minutes. expect.poll keeps
    // its separate limit.
    page.setDefaultTimeout(120_000);
    const shell = { id: "shell", type: "shell", name: "Kabuk", thickness: 0.6, drainHole: 1.2 };
    await showFeatures(page, [cube, shell], "shell");
    // A full cube is 1000 mm³, so less than 900 shows the shell was really cut before the pick
    // begins.
    expect((await settled(page)).volumeMm3).toBeLessThan(900);
    const [top, side] = await visibleFaces(page);

    await button(page, "Açık yüz seç").click();
    await picking(page, "shell");
    // During the pick the volume is the full 10³ again: the shell is left out of the evaluation.
    expect((await settled(page)).volumeMm3).toBeCloseTo(1000, 3);
    await clickAt(page, top);
    await page.waitForFunction(() => ((window as unknown as P).__tavrix.design.getState().doc.features[1].openFaces as unknown[] | undefined)?.length === 1);
    // Stored while picking: the open face, and the shell as the user left it.
    await page.waitForFunction(() => (localStorage.getItem("tavrix3d.autosave") ?? "").includes("openFaces"));
    // Read only after "openFaces" appears in the stored text, so this is the save that followed
    // the click and picking is still on.
    const saved = JSON.parse(await page.evaluate(() => localStorage.getItem("tavrix3d.autosave")!)) as { features: Feature[] };
    expect(saved.features.find((f) => f.id === "shell")).not.toHaveProperty("suppressed");
    // Still the body before the shell, with one face already open in the design.
    expect((await settled(page)).volumeMm3).toBeCloseTo(1000, 3);
    // The drain hole belongs to a closed shell, so its field goes once a face is open.
    await expect.poll(() => panel(page).getByLabel("Boşaltma deliği", { exact: true }).count()).toBe(0);

    await clickAt(page, side);
    await page.waitForFunction(() => ((window as unknown as P).__tavrix.design.getState().doc.features[1].openFaces as unknown[] | undefined)?.length === 2);
    await button(page, "Seçimi bitir").click();
    await picking(page, null);
    // One undo must take back the second face only. If starting or ending the pick had made a
    // step, this would undo that and two faces would remain.
    await page.evaluate(() => (window as unknown as P).__tavrix.design.getState().undo());
    const after = await featureOf(page, "shell");
    expect(after.suppressed).toBeUndefined();
    expect(after.openFaces).toHaveLength(1);
    const result = await settled(page);
    expect(result.status.shell.ok).toBe(true);
    // The undone state is evaluated again, this time with the shell in it and one open face.
    expect(result.status.shell.message).toMatch(/^1 açık yüz · /);
    await page.close();
  });

  it("toggles an open face off when the same face is clicked twice, and brings the closed-shell fields back", async () => {
    const page = await openWorkbench(session);
    page.setDefaultTimeout(120_000);
    await showFeatures(page, [cube, { id: "shell", type: "shell", name: "Kabuk", thickness: 0.6, drainHole: 1.2 }], "shell");
    const [top] = await visibleFaces(page);
    await button(page, "Açık yüz seç").click();
    await picking(page, "shell");
    await settled(page);
    await clickAt(page, top);
    // The field's disappearance also proves that the first click has arrived, so the second one
    // toggles the face off and does not race it.
    await expect.poll(() => panel(page).getByLabel("Kabuk yönü", { exact: true }).count()).toBe(0);
    await clickAt(page, top);
    // The key itself has to go; an empty list would not pass.
    await expect.poll(() => featureOf(page, "shell").then((f) => "openFaces" in f)).toBe(false);
    for (const label of ["Boşaltma deliği", "Kabuk yönü", "Oyma (arkayı aç)", "Kesici olarak bırak (gövdeden çıkarma)"]) {
      await panel(page).getByLabel(label, { exact: true }).waitFor();
    }
    await page.close();
  });

  it("rounds one picked cube edge, refuses a radius too large, and keeps the user's own suppression after picking", async () => {
    const page = await openWorkbench(session);
    page.setDefaultTimeout(120_000);
    // Suppressed by the user before the pick, so ending the pick must not switch the fillet on.
    const fillet = { id: "fillet", type: "fillet", name: "Radüs", radius: 0.3, suppressed: true };
    await showFeatures(page, [cube, fillet], "fillet");
    // The coordinate equal to 1 is the one along the edge and is set to 0, the edge's middle: [1,
    // -5, 5] gives [0, -5, 10].
    const [, side] = await visibleFaces(page);
    // The top edge of the side facing the camera.
    const edge: V3 = [side[0] === 1 ? 0 : side[0], side[1] === 1 ? 0 : side[1], 10];

    await button(page, "Kenar seç").click();
    await picking(page, "fillet");
    await settled(page);
    await clickAt(page, edge);
    await page.waitForFunction(() => ((window as unknown as P).__tavrix.design.getState().doc.features[1].edges as unknown[] | undefined)?.length === 1);
    await button(page, "Seçimi bitir").click();
    await picking(page, null);
    expect((await featureOf(page, "fillet")).suppressed).toBe(true);
    await expect.poll(() => panel(page).textContent()).toContain("1 kenar seçili");

    // The user's suppression is lifted by hand, as the fillet would otherwise stay out of the
    // result.
    await page.evaluate(() => {
      type S = { updateFeature(id: string, patch: object): void };
      (window as unknown as Probe<S>).__tavrix.design.getState().updateFeature("fillet", { suppressed: undefined });
    });
    const rounded = await settled(page);
    expect(rounded.status.fillet).toEqual({ ok: true, message: "1 kenar" });
    // Rounding an edge removes the square corner less a quarter circle: (1 - π/4) · 0.3² · 10 ≈
    // 0.193 mm³, leaving about 999.807.
    expect(rounded.volumeMm3).toBeCloseTo(1000 - (1 - Math.PI / 4) * 0.09 * 10, 2);
    expect(rounded.volumeMm3.toFixed(2)).toBe("999.81");

    const radius = panel(page).getByLabel("Radüs", { exact: true });
    await radius.fill("11");
    await radius.press("Enter");
    // The typed value stays in the design even though 11 exceeds the cube's side; the refusal
    // appears in the status, with a value that builds.
    await expect.poll(() => featureOf(page, "fillet").then((f) => f.radius)).toBe(11);
    expect((await settled(page)).status.fillet).toEqual({
      ok: false,
      message: "Seçili kenarlara radüs uygulanamadı (kenar bulunamadı ya da değer büyük). 9,99 mm kuruluyor.",
      suggestion: { kind: "value", fields: { radius: 9.99 }, shown: "9,99 mm" },
    });
    await page.close();
  });

  it("refuses every cube edge rounded past half its side, keeping the cube on screen and offering the radius that builds", async () => {
    const page = await openWorkbench(session);
    page.setDefaultTimeout(120_000);
    // At 6 mm the kernel hands back a body that is not a solid; shown, it took the whole design down.
    await showFeatures(page, [cube, { id: "fillet", type: "fillet", name: "Radüs", radius: 6 }], "fillet");
    // With all edges rounded, two fillets share each face: 2 · 6 = 12 does not fit in 10, while 2
    // · 4.99 = 9.98 does.
    const refused = await settled(page);
    expect(refused.status.fillet).toEqual({
      ok: false,
      message: "Radüs 6 mm bu gövdede kurulamadı (en kısa kenar 10 mm): 4,99 mm kuruluyor; yarıçapı 4,99 mm'ye indirin ya da yalnız gereken kenarları seçin.",
      suggestion: { kind: "value", fields: { radius: 4.99 }, shown: "4,99 mm" },
    });
    // The refused fillet leaves the full cube as the result.
    expect(refused.volumeMm3).toBeCloseTo(1000, 3);

    await panel(page).getByRole("button", { name: "4,99 mm kullan" }).click();
    await expect.poll(() => featureOf(page, "fillet").then((f) => f.radius)).toBe(4.99);
    const rounded = await settled(page);
    expect(rounded.status.fillet).toEqual({ ok: true, message: "tüm kenarlar" });
    // Rounded almost to half its side, the cube is nearly a ball of radius 5, about 524 mm³.
    expect(rounded.volumeMm3).toBeLessThan(600);
    await page.close();
  });
});

describe("fillet and hole editors", () => {
  it("writes a second chamfer distance, turns a varying radius round and keeps one edge's stations", async () => {
    const page = await openWorkbench(session);
    page.setDefaultTimeout(120_000);
    // The three points are the middles of three top edges of the cube, enough to give one edge
    // stations of its own.
    const fillet = { id: "fillet", type: "fillet", name: "Radüs", radius: 0.3, mode: "chamfer", edges: [[0, -5, 10], [5, 0, 10], [0, 5, 10]] };
    await showFeatures(page, [cube, fillet], "fillet");
    const field = (label: string) => panel(page).getByLabel(label, { exact: true });
    const stored = (key: string) => featureOf(page, "fillet").then((f) => f[key]);

    await field("İki farklı mesafe").click();
    // The second distance starts at twice the first, here 0.3 to 0.6; the end radius below starts
    // the same way.
    await expect.poll(() => stored("distance2")).toBe(0.6);
    await field("Tür").selectOption("fillet");
    await field("Değişken radüs (kenar boyunca)").click();
    await expect.poll(() => stored("radiusEnd")).toBe(0.6);
    await field("Bitiş radüsü").fill("0,8");
    await field("Bitiş radüsü").press("Enter");
    await button(page, "Yönü çevir").click();
    // Turning round swaps the two ends, so 0.3 to 0.8 becomes 0.8 to 0.3.
    await expect.poll(async () => [await stored("radius"), await stored("radiusEnd")]).toEqual([0.8, 0.3]);

    await field("Çok noktalı radüs (kenar boyunca istasyonlar)").click();
    await expect.poll(() => stored("radii").then((r) => (r as unknown[] | undefined)?.length)).toBe(3);
    // The option's value counts from 0 and its label from 1, so "1" is shown as "2. kenar".
    await field("Düzenlenen kenar").selectOption("1");
    await panel(page).getByLabel("Radüs", { exact: true }).first().fill("0,5");
    await panel(page).getByLabel("Radüs", { exact: true }).first().press("Enter");
    // Only the edge that was changed gets an entry; the others go on using the common list.
    await expect.poll(() => stored("edgeRadii").then((m) => Object.keys((m as object | undefined) ?? {}))).toEqual(["1"]);
    expect(await field("Düzenlenen kenar").locator("option[value='1']").textContent()).toBe("2. kenar (kendi istasyonları)");
    await button(page, "Ortak listeye dön").click();
    // With its only entry gone, the whole map is removed.
    await expect.poll(() => featureOf(page, "fillet").then((f) => "edgeRadii" in f)).toBe(false);
    await button(page, "Son istasyonu sil").click();
    // Three stations become two, and the button then stops, as two is the fewest allowed.
    await expect.poll(() => button(page, "Son istasyonu sil").isDisabled()).toBe(true);
    await page.close();
  });

  it("adds a hole with each click on a plate, counts them in panel and status, and removes the last", async () => {
    const page = await openWorkbench(session);
    page.setDefaultTimeout(120_000);
    // Centred at z = 1 and 2 thick, so the clicked top lies at z = 2.
    const plate = { id: "plate", type: "primitive", name: "Levha", shape: "box", size: [20, 20, 2], position: [0, 0, 1], op: "union" };
    const hole = { id: "hole", type: "hole", name: "Delik", points: [], diameter: 1, depth: 0 };
    await showFeatures(page, [plate, hole], "hole");
    await button(page, "Yüzeye tıklayarak delik ekle").click();
    for (const [n, x] of [[1, -5], [2, 0], [3, 5]]) {
      await clickAt(page, [x, 0, 2]);
      // Each hole is awaited before the next click, so none is lost and their order is fixed.
      await page.waitForFunction((n) => ((window as unknown as P).__tavrix.design.getState().doc.features[1].points as unknown[]).length === n, n);
    }
    await expect.poll(() => panel(page).getByTestId("hole-count").textContent()).toBe("3 delik");
    expect((await settled(page)).status.hole).toEqual({ ok: true, message: "3 delik" });
    await button(page, "Eklemeyi bitir").click();
    await button(page, "Son deliği sil").click();
    const points = (await featureOf(page, "hole")).points as { position: V3 }[];
    // The positions come from clicks on the screen and only come close to the aimed x, hence the
    // rounding. The hole at 5 was the last, so it is the one gone.
    expect(points.map((p) => Math.round(p.position[0]))).toEqual([-5, 0]);
    await page.close();
  });
});

describe("face edit and control-point editors", () => {
  it("pushes a picked cube top by 0.5 and keeps the mode's fields through a mode switch", async () => {
    const page = await openWorkbench(session);
    page.setDefaultTimeout(120_000);
    const push = { id: "push", type: "faceEdit", name: "Yüz İt 1", mode: "push", points: [], distance: 0.5 };
    await showFeatures(page, [cube, push], "push");
    await panel(page).getByTestId("face-edit-note").filter({ hasText: "Henüz yüz seçilmedi." }).waitFor();
    await button(page, "Yüz seç").click();
    await picking(page, "push");
    await settled(page);
    await clickAt(page, [1, 1, 10]);
    await panel(page).getByTestId("face-edit-note").filter({ hasText: "1 yüz seçili." }).waitFor();
    await button(page, "Seçimi bitir").click();
    await picking(page, null);
    const pushed = await settled(page);
    expect(pushed.status.push).toEqual({ ok: true, message: "1 yüz" });
    // Pushing the 10 × 10 top out by 0.5 adds 50 mm³.
    expect(pushed.volumeMm3).toBeCloseTo(1050, 1);

    const mode = panel(page).getByLabel("İşlem", { exact: true });
    await mode.selectOption("extract");
    // Going to another mode and back must not lose the distance, though "extract" is a different
    // operation.
    await mode.selectOption("push");
    expect(await featureOf(page, "push")).toMatchObject({ mode: "push", distance: 0.5 });
    await page.close();
  });

  it("moves a picked control point of the cube top twice along its normal", async () => {
    const page = await openWorkbench(session);
    page.setDefaultTimeout(120_000);
    const net = { id: "net", type: "surfaceEdit", name: "Yüzey Noktaları", point: [0, 0, 10], rebuild: [8, 8], offsets: {} };
    await showFeatures(page, [cube, net], "net");
    const first = await settled(page);
    // The outer ring of an 8 × 8 net has 4 · 8 - 4 = 28 points, and these are the locked ones.
    expect(first.status.net).toEqual({ ok: true, message: "8×8 nokta · 28 kilitli" });
    const move = button(page, "1 noktayı U / V / N ile taşı");
    // 27 = 3 · 8 + 3 is an inner point, so it may move. It is selected through the view store,
    // without a click.
    await page.evaluate(() => (window as unknown as Probe<State, { setCageVertex(i: number): void }>).__tavrix.view.getState().setCageVertex(27));
    await move.click();
    await expect.poll(() => featureOf(page, "net").then((f) => f.offsets)).toEqual({ "27": [0, 0, 0.2] });
    // The first move is evaluated before the second press, which must add to the stored offset:
    // 0.2 and then 0.4.
    await settled(page);
    await move.click();
    await expect.poll(() => featureOf(page, "net").then((f) => f.offsets)).toEqual({ "27": [0, 0, 0.4] });
    const moved = await settled(page);
    expect(moved.status.net).toEqual({ ok: true, message: "8×8 nokta · 28 kilitli · 1 taşındı" });
    // One control point lifts only its surroundings: about 1.6 mm³, against 40 if the whole top
    // rose by 0.4.
    expect(moved.volumeMm3.toFixed(1)).toBe("1001.6");

    await page.evaluate(() => (window as unknown as Probe<State, { setCageMulti(l: number[]): void }>).__tavrix.view.getState().setCageMulti([0, 1]));
    // Points 0 and 1 belong to the locked outer ring, so nothing movable is selected and the
    // button asks for points.
    await expect.poll(() => button(page, "U / V / N için nokta seçin").isDisabled()).toBe(true);
    await page.close();
  });
});
