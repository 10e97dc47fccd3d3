// The work plane dialog in the built page on the real kernel: world planes and their history,
// planes picked on a box, the camera put square to the plane or to a surface, saved planes and the
// plane following the selection.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectCloseTo } from "../src/testing/vectors";
import { launch, openWorkbench, pagePoint, showFeatures, type Probe, type Session, type V3 } from "./browser";

/**
 * Drives the work plane dialog through its Turkish-labelled controls and checks the outcome in
 * three places: the plane in the view store, the dialog's subtitle and the camera pose. One
 * browser session serves the tests, and each test opens its own page and closes it. A pick is a
 * conversation: a button puts a request into the store's pointPick, a click on the box or Escape
 * ends it, and the store returns to null. The tests therefore wait for the request before
 * clicking, and for its end before reading results.
 */
let session: Session;
beforeAll(async () => {
  session = await launch();
});
// The optional call lets teardown pass when launch failed and session was never assigned.
afterAll(async () => session?.close());

// Spans x and y −5…5 and z −1…1: its top is z = 1, one side x = 5.
const BOX = { id: "box-1", type: "primitive", name: "Kutu", shape: "box", size: [10, 10, 2], position: [0, 0, 0], op: "union" };

/**
 * World planes carry a name such as "XZ" and an elevation along their normal; custom ones are
 * described by origin and normal. Tests cast to the object form only where a plane has just been
 * set.
 */
type Plane = "auto" | { plane: string; elevation?: number; origin?: V3; x?: V3; normal?: V3; name?: string };
type ViewState = {
  cplane: Plane; dialog: string | null; pointPick: unknown;
  setDialog(name: string | null): void; setAutoAlignCplane(on: boolean): void; setAutoAlignOptions(o: object): void;
};
type DesignState = {
  doc: { namedCplanes?: { name: string; normal: V3 }[] }; past: unknown[]; toastLog: { text: string }[];
  select(id: string | null): void; addFeature(f: object): void; undo(): void;
};

/**
 * A pending pointPick holds a resolve function, which cannot cross from the page into the test, so
 * only its presence is returned.
 */
const view = (page: Page) =>
  page.evaluate(() => {
    const v = (window as unknown as Probe<DesignState, ViewState>).__tavrix.view.getState();
    return { cplane: v.cplane, dialog: v.dialog, picking: v.pointPick !== null };
  });
type Pose = { position: V3; target: V3 };
type CameraProbe = Window & { __tavrix: { viewport(): { api: { getCameraPose(): Pose; setCameraPose(position: V3, target: V3): void } } } };
const camera = (page: Page) => page.evaluate(() => (window as unknown as CameraProbe).__tavrix.viewport().api.getCameraPose());
const dialog = (page: Page) => page.getByRole("dialog", { name: "Çalışma Düzlemi", exact: true });
const press = (page: Page, name: string) => dialog(page).getByRole("button", { name, exact: true }).click();
const subtitle = (page: Page) => dialog(page).locator(".modal-sub");
/**
 * Works for both directions: with true it waits for a request to appear, with false for it to be
 * gone. A click sent before the request exists would not answer it.
 */
const picking = (page: Page, on: boolean) =>
  page.waitForFunction((on) => ((window as unknown as Probe<DesignState, ViewState>).__tavrix.view.getState().pointPick !== null) === on, on);

/**
 * Compared letter for letter with the request's label, so a changed prompt in the dialog makes
 * clickThree time out.
 */
const THREE_PICKS = ["1 / 3 · Köken noktası", "2 / 3 · X ekseni yönündeki nokta", "3 / 3 · Düzlemdeki üçüncü nokta"];

/** Clicks the points in answer to the three requests of "3 noktadan", each once it is asked. */
async function clickThree(page: Page, points: V3[], exact = false): Promise<void> {
  for (const [i, p] of points.entries()) {
    // Waiting for this step's own label, not just for some request, keeps the second point from
    // answering "1 / 3" again while the store still holds it.
    await page.waitForFunction(
      (label) => ((window as unknown as Probe<DesignState, ViewState>).__tavrix.view.getState().pointPick as { label?: string } | null)?.label === label,
      THREE_PICKS[i],
    );
    if (!exact) await clickAt(page, p);
    else {
      // Answers the request directly with the given coordinates and an upward normal, so no
      // projection to whole pixels disturbs them.
      await page.evaluate((p) => {
        const v = (window as unknown as Probe).__tavrix.view.getState() as { pointPick: { resolve(p: V3, n: V3): void }; setPointPick(x: null): void };
        const pick = v.pointPick;
        pick.resolve(p, [0, 0, 1]);
        // Resolving may already have put the next request in place. The field is cleared only
        // while it still holds the answered one; an unconditional null would wipe out the
        // following question.
        if ((window as unknown as Probe).__tavrix.view.getState().pointPick === pick) v.setPointPick(null);
      }, p);
    }
  }
  await picking(page, false);
}

async function openDialog(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Görünüm", exact: true }).click();
  await page.locator('[data-tile="Düzlem"]').first().click();
  await dialog(page).waitFor();
}

/**
 * Leaves the plane at y = 2. Waiting for the subtitle means callers continue only once the typed
 * height has taken effect.
 */
async function frontAtTwo(page: Page): Promise<void> {
  await press(page, "Ön (XZ)");
  const height = dialog(page).getByLabel("Yükseklik", { exact: true });
  await height.fill("2");
  await height.press("Enter");
  await expect.poll(() => subtitle(page).textContent()).toBe("Şu an: Ön · 2 mm");
}

/**
 * The click meets whatever is in front at that pixel, so the point must lie on a face the current
 * camera can see.
 */
async function clickAt(page: Page, p: V3): Promise<void> {
  const at = await pagePoint(page, p);
  await page.mouse.click(at.x, at.y);
}


describe("work plane dialog", () => {
  it("sets world planes at a height and walks their history", async () => {
    const page = await openWorkbench(session);
    await openDialog(page);
    await expect.poll(() => subtitle(page).textContent()).toBe("Şu an: Otomatik");
    // These three need a plane that has been set; with the automatic one they stay disabled.
    for (const name of ["X ↻", "Kökeni taşı", "Kaydet"]) expect(await dialog(page).getByRole("button", { name, exact: true }).isDisabled()).toBe(true);

    await frontAtTwo(page);
    // The XZ plane is raised along its normal +Y, so height 2 gives the origin 2 · (0, 1, 0) = (0,
    // 2, 0).
    expect(await dialog(page).getByText(/^Köken /).textContent()).toBe("Köken 0,00 · 2,00 · 0,00 · normal 0,00 · 1,00 · 0,00");
    // Choosing the current world plane again keeps its height, whereas changing to XY below starts
    // at 0.
    await press(page, "Ön (XZ)");
    expect((await view(page)).cplane).toEqual({ plane: "XZ", elevation: 2 });
    await press(page, "Üst (XY)");
    expect((await view(page)).cplane).toEqual({ plane: "XY", elevation: 0 });
    // The history holds XZ at 0, XZ at 2, then XY. Two steps back reach XZ at 0, which also shows
    // that pressing "Ön (XZ)" a second time added no entry; otherwise the second step would still
    // read 2 mm.
    await press(page, "Önceki");
    await expect.poll(() => subtitle(page).textContent()).toBe("Şu an: Ön · 2 mm");
    await press(page, "Önceki");
    await expect.poll(() => subtitle(page).textContent()).toBe("Şu an: Ön");
    await press(page, "Sonraki");
    await press(page, "Sonraki");
    await expect.poll(() => subtitle(page).textContent()).toBe("Şu an: Üst");
    await page.close();
  });

  it("places planes on a box, reports three points on a line, and keeps the plane when a pick is cancelled", async () => {
    const page = await openWorkbench(session);
    await showFeatures(page, [BOX]);
    // Clicks land where they are aimed, not on a corner or midpoint caught nearby.
    await page.evaluate(() => (window as unknown as Probe).__tavrix.view.getState().setDrawAids({ disabled: true }));
    await openDialog(page);

    await press(page, "Nesneye");
    await picking(page, true);
    await clickAt(page, [1, 2, 1]);
    await dialog(page).waitFor();
    await expect.poll(() => subtitle(page).textContent()).toBe("Şu an: Serbest");
    const onTop = (await view(page)).cplane as { origin: V3; normal: V3 };
    // The normal belongs to the flat top face and is checked closely; the origin passed through a
    // page pixel and gets a looser tolerance.
    expectCloseTo(onTop.normal, [0, 0, 1], 3);
    expectCloseTo(onTop.origin, [1, 2, 1], 1);

    await press(page, "3 noktadan");
    // From the first point, the others lie at (4, 0, 0) and (2, 4, 0). Their cross product is (0,
    // 0, 16), hence the normal +Z.
    await clickThree(page, [[-2, -2, 1], [2, -2, 1], [0, 2, 1]]);
    await dialog(page).waitFor();
    expectCloseTo(((await view(page)).cplane as { normal: V3 }).normal, [0, 0, 1], 3);

    // Kept as the reference for both failures below: the rejected points and the cancelled pick
    // must leave exactly this plane.
    const before = (await view(page)).cplane;
    // Clicks are never exactly on one line, so the three answers are given as the viewport gives them.
    await press(page, "3 noktadan");
    // Seen from the first point, the others lie at (2, 0, 0) and (4, 0, 0); their cross product is
    // zero, so no normal exists.
    await clickThree(page, [[-2, 0, 1], [0, 0, 1], [2, 0, 1]], true);
    await page.waitForFunction(
      (text) => (window as unknown as Probe<DesignState, ViewState>).__tavrix.design.getState().toastLog.some((n) => n.text === text),
      "Noktalar aynı doğru üzerinde; düzlem kurulamadı",
    );
    await dialog(page).waitFor();
    expect((await view(page)).cplane).toEqual(before);

    await press(page, "Kökeni taşı");
    await picking(page, true);
    await page.keyboard.press("Escape");
    await picking(page, false);
    expect(await view(page)).toEqual({ cplane: before, dialog: null, picking: false });
    await page.close();
  });

  it("looks square at the plane and at a clicked side of the box", async () => {
    const page = await openWorkbench(session);
    await showFeatures(page, [BOX]);
    await openDialog(page);
    await frontAtTwo(page);

    const start = await camera(page);
    // The distance from eye to target. Both square views must keep it, so it serves as the
    // expected offset along the plane's normal.
    const d = Math.hypot(...start.position.map((c, i) => c - start.target[i]));
    await press(page, "Plan görünümü (düzleme dik bak)");
    const plan = await camera(page);
    expect(plan.target[1]).toBeCloseTo(2, 4);
    // Looking square at y = 2 puts the target on the plane and the eye d further along +Y, with x
    // and z unchanged.
    expectCloseTo(plan.position, [plan.target[0], plan.target[1] + d, plan.target[2]], 3);

    // Back to an oblique camera, where the side x = 5 can be clicked.
    await page.evaluate(({ position, target }) => (window as unknown as CameraProbe).__tavrix.viewport().api.setCameraPose(position, target), start);
    await press(page, "Kamerayı yüzeye dik yönelt");
    await picking(page, true);
    // The store can hold the request before the page has reacted to it, so the body class is
    // awaited before the dialog's absence is checked.
    await expect.poll(() => page.evaluate(() => document.body.classList.contains("point-picking"))).toBe(true);
    expect(await dialog(page).isHidden()).toBe(true);
    await clickAt(page, [5, 0, 0]);
    await picking(page, false);
    await dialog(page).waitFor();
    const square = await camera(page);
    expectCloseTo(square.target, [5, 0, 0], 1);
    // The side x = 5 faces +X, so the eye stands at about (5 + d, 0, 0).
    expectCloseTo(square.position, [square.target[0] + d, square.target[1], square.target[2]], 1);

    await press(page, "Kamerayı yüzeye dik yönelt");
    await picking(page, true);
    await page.keyboard.press("Escape");
    await picking(page, false);
    await dialog(page).waitFor();
    // Exact equality, not closeness: a cancelled pick must not move the camera at all.
    expect(await camera(page)).toEqual(square);
    await page.close();
  });

  it("saves named planes in the design and follows the selected stone", async () => {
    const page = await openWorkbench(session);
    await openDialog(page);
    // A design may have no namedCplanes list, which counts as empty.
    const design = () =>
      page.evaluate(() => {
        const d = (window as unknown as Probe<DesignState, ViewState>).__tavrix.design.getState();
        return { planes: (d.doc.namedCplanes ?? []).map((p) => p.name), undo: d.past.length };
      });
    const name = dialog(page).getByLabel("Düzlem adı", { exact: true });
    await press(page, "Üst (XY)");
    // Taken after the plane was set, so the difference of 2 below comes from the two saves alone.
    const before = (await design()).undo;
    await name.fill("Taç");
    await press(page, "Kaydet");
    await name.fill("Alt");
    await press(page, "Kaydet");
    expect(await design()).toEqual({ planes: ["Taç", "Alt"], undo: before + 2 });
    await press(page, "Ön (XZ)");
    await name.fill("Taç");
    await press(page, "Kaydet");
    // Saving under a used name replaces that plane and moves it to the end: Taç, Alt becomes Alt,
    // Taç.
    expect((await design()).planes).toEqual(["Alt", "Taç"]);
    // Leaves XZ first, so that pressing "Taç" has to restore it. The normal +Y proves the second
    // save is the one kept, since the first was XY.
    await press(page, "Üst (XY)");
    await press(page, "Taç");
    await expect.poll(() => subtitle(page).textContent()).toBe("Şu an: Taç");
    expectCloseTo(((await view(page)).cplane as { normal: V3 }).normal, [0, 1, 0], 3);
    await dialog(page).getByRole("button", { name: "Alt sil", exact: true }).click();
    expect((await design()).planes).toEqual(["Taç"]);

    await dialog(page).getByLabel("Seçime göre otomatik hizala (eğri / taş düzlemi)", { exact: true }).check();
    await dialog(page).getByLabel("Yapışkan (seçim bırakılınca kalsın)", { exact: true }).uncheck();
    // With the sticky option off, this is the plane that must return once nothing is selected.
    const kept = (await view(page)).cplane;
    await page.evaluate(() => {
      const { design } = (window as unknown as Probe<DesignState, ViewState>).__tavrix;
      design.getState().addFeature({ id: "gem-1", type: "gem", name: "Taş", cut: "round", diameter: 2, position: [1, 2, 3], axis: [0, 1, 0] });
      design.getState().select("gem-1");
    });
    // The plane takes its origin from the stone's position and its normal from the stone's axis.
    await expect.poll(async () => (await view(page)).cplane).toMatchObject({ plane: "custom", origin: [1, 2, 3], normal: [0, 1, 0] });
    await page.evaluate(() => (window as unknown as Probe<DesignState, ViewState>).__tavrix.design.getState().select(null));
    await expect.poll(async () => (await view(page)).cplane).toEqual(kept);
    await page.close();
  });
});
