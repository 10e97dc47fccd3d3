// The program editors in the built page: wiring nodes in the graph editor, typing without
// triggering its keys, the script editor's Tab, and the graph player's fields and cancel.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { launch, openWorkbench, type Session } from "./browser";

/**
 * Runs the workbench in one shared browser session, with a page of its own for each test. A test
 * puts its starting design straight into the store on `window.__tavrix` or opens a dialog through
 * the view store, then works the controls by role and Turkish label. Results are read back from
 * the store as well as from the screen, so a dialog that looks right but leaves the document wrong
 * still fails. Steps that settle later are waited for or polled, because evaluation and drawing go
 * on after the input event returns.
 */
let session: Session;
beforeAll(async () => {
  session = await launch();
});
// The session is still undefined when the launch fails, and the optional call keeps this hook from
// adding a second error to that one.
afterAll(async () => session?.close());

type Feature = { id: string; type: string; [k: string]: unknown };
type GraphRecord = Feature & { nodes: { id: string; kind: string }[]; links: { from: string; fromPort: string; to: string; toPort: string }[] };
type Store = {
  getState(): {
    doc: { features: Feature[] };
    past: unknown[];
    setDoc(d: unknown): void;
    select(id: string): void;
    undo(): void;
  };
};
type View = { getState(): { setPlayedGraphId(id: string): void; setDialog(name: string): void } };

/**
 * Swaps only the features and keeps the other fields of the current document. The features cross
 * into the page as serialised data, so they must be plain values without functions.
 */
async function withDesign(page: Page, features: Feature[], select: string): Promise<void> {
  await page.evaluate(({ features, select }) => {
    const design = (window as unknown as { __tavrix: { design: Store } }).__tavrix.design;
    design.getState().setDoc({ ...design.getState().doc, features });
    design.getState().select(select);
  }, { features, select });
}

/**
 * Each call returns a fresh copy taken from the page. A list read earlier doesn't follow later
 * edits, so the tests call this again after every action they check.
 */
const features = (page: Page) => page.evaluate(() => (window as unknown as { __tavrix: { design: Store } }).__tavrix.design.getState().doc.features);
const undoSteps = (page: Page) => page.evaluate(() => (window as unknown as { __tavrix: { design: Store } }).__tavrix.design.getState().past.length);

describe("the graph editor", () => {
  it("adds a linked prongs node where a wire from a stone is dropped, in one undo step; typing deletes no node", async () => {
    const page = await openWorkbench(session);
    const gem = { id: "g1", kind: "gem", x: 0, y: 0, values: { at: [0, 0, 0] } };
    await withDesign(page, [{ id: "graph-1", type: "graph", name: "Program", nodes: [gem], links: [] }], "graph-1");
    await page.getByRole("button", { name: "Düğüm editörünü aç…" }).click();
    const editor = page.getByRole("dialog", { name: "Görsel program düzenleyici" });
    await editor.waitFor();
    await editor.getByRole("status").getByText("1 öğe üretiyor · 1 düğüm · 0 bağlantı").waitFor();
    // The editor fits its view to the nodes a moment after it opens, moving the port under a drag
    // begun before that fit. Fitting first leaves nothing for it to move, whenever it comes.
    await editor.getByRole("button", { name: "Sığdır", exact: true }).click();

    const out = editor.getByRole("button", { name: "Taş · Taş çıkışı" });
    // The port is measured after the fit, since the mouse calls below take fixed page coordinates
    // and would miss a port that moved later.
    const from = (await out.boundingBox())!;
    const canvas = (await editor.getByTestId("graph-canvas").boundingBox())!;
    // A point 60 pixels in from the bottom right corner: on a canvas 800 wide starting at x 100,
    // that is x 840. The fitted stone node must not lie there, or the wire would not end on empty
    // canvas.
    const drop = { x: canvas.x + canvas.width - 60, y: canvas.y + canvas.height - 60 };
    // Counted after the setup and before the drag, so that the new node and its link together have
    // to account for exactly one step.
    const before = await undoSteps(page);
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The pointer travels in two legs of four moves each, so the editor sees a real drag with
    // movement between press and release.
    await page.mouse.move(drop.x - 100, drop.y - 50, { steps: 4 });
    await page.mouse.move(drop.x, drop.y, { steps: 4 });
    await page.mouse.up();
    const search = editor.getByRole("textbox", { name: "Düğüm ara" });
    await search.fill("tırnak");
    await search.press("Enter");
    await editor.getByRole("status").getByText("2 öğe üretiyor · 2 düğüm · 1 bağlantı").waitFor();

    const graph = (await features(page))[0] as GraphRecord;
    const added = graph.nodes[1];
    expect(added.kind).toBe("prongs");
    // The array fixes the number of links at one, while `objectContaining` leaves room for further
    // fields on the link itself.
    expect(graph.links).toEqual([expect.objectContaining({ from: "g1", fromPort: "gem", to: added.id, toPort: "gem" })]);
    expect(await undoSteps(page)).toBe(before + 1);
    // The node's top left corner has to land where the wire was let go, to within two pixels on
    // both axes. This fails if the drop point is not converted through the canvas's current pan
    // and zoom.
    const box = (await editor.locator(`[data-node="${added.id}"]`).boundingBox())!;
    expect(Math.abs(box.x - drop.x)).toBeLessThan(2);
    expect(Math.abs(box.y - drop.y)).toBeLessThan(2);

    // With the new node selected, Delete in a field edits the field only.
    const wire = editor.getByRole("textbox", { name: "Çap", exact: true });
    await wire.click();
    // With the caret at the end, Backspace takes the last character and Delete finds nothing to
    // its right. Both keys still reach the page, and the node count below shows that neither was
    // taken as a command to remove the selected node.
    await wire.press("End");
    await wire.press("Backspace");
    await wire.press("Delete");
    expect(((await features(page))[0] as GraphRecord).nodes).toHaveLength(2);
    await page.close();
  });
});

describe("a visual program near its node limit", () => {
  it("is refused at once for running past its feature limit, and its editor puts the cards on the canvas a turn's worth at a time", async () => {
    const page = await openWorkbench(session);
    // 1 990 boxes, each at a point of its own: 490 more than a program may make
    const nodes = Array.from({ length: 1990 }, (_, i) => ({ id: `b${i}`, kind: "box", x: (i % 50) * 200, y: Math.floor(i / 50) * 150, values: { at: [i * 0.1, 0, 0] } }));
    // The cards lie in rows of 50. Node b51, for example, is at x 200, y 150 and makes its box at
    // 5.1 on the first axis.
    await withDesign(page, [{ id: "graph-1", type: "graph", name: "Program", nodes, links: [] }], "graph-1");
    type Settled = { getState(): { evaluating: boolean; doc: unknown; resultDoc: unknown; result: { status: Record<string, { ok: boolean; message?: string }> } | null } };
    // An idle flag alone doesn't tell which document the stored result belongs to. Comparing
    // `resultDoc` with `doc` by identity ties the result to the program just set.
    await page.waitForFunction(() => {
      const s = (window as unknown as { __tavrix: { design: Settled } }).__tavrix.design.getState();
      return !s.evaluating && s.resultDoc === s.doc && s.result !== null;
    });
    const result = await page.evaluate(() => (window as unknown as { __tavrix: { design: Settled } }).__tavrix.design.getState().result!);
    // The refusal is recorded under the program's own id, and the message names the node kind at
    // which the limit was met.
    expect(result.status["graph-1"]).toEqual({ ok: false, message: "Görsel program: Kutu: Betik en çok 1500 özellik üretebilir." });
    // nothing it made was built
    expect(Object.keys(result.status)).toEqual(["graph-1"]);

    // every change of the canvas adds at most a turn's cards
    await page.evaluate(() => {
      // The counts live on `window` because the observer outlasts this call and a later one
      // collects them. It has to be watching before the editor opens, or the first cards would go
      // uncounted.
      const w = window as unknown as { __added: number[] };
      w.__added = [];
      new MutationObserver((records) => {
        // Inserting a wrapper reports only the wrapper as added, so the cards inside it are
        // counted along with the node itself. Text nodes have no class list and count as zero.
        const cards = (a: Node) => (a instanceof Element ? Number(a.classList.contains("graph-node")) + a.querySelectorAll(".graph-node").length : 0);
        // The browser hands over the records of one turn together, so this sum is the number of
        // cards which that turn put in.
        const added = records.reduce((n, r) => n + [...r.addedNodes].reduce((m, a) => m + cards(a), 0), 0);
        if (added > 0) w.__added.push(added);
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole("button", { name: "Düğüm editörünü aç…" }).click();
    const editor = page.getByRole("dialog", { name: "Görsel program düzenleyici" });
    await expect.poll(() => editor.locator(".graph-node").count()).toBe(1990);
    const added = await page.evaluate(() => (window as unknown as { __added: number[] }).__added);
    // A total of exactly 1990 means no card was put in twice, as a redraw of earlier batches would
    // do. It also proves the list is not empty, without which the maximum below would be minus
    // infinity and pass.
    expect(added.reduce((a, b) => a + b, 0)).toBe(1990);
    // At 150 a turn, 1990 cards need at least 14 turns.
    expect(Math.max(...added)).toBeLessThanOrEqual(150);
    await page.close();
  });
});

describe("the script editor", () => {
  it("puts two spaces in place of three selected characters on Tab", async () => {
    const page = await openWorkbench(session);
    await withDesign(page, [{ id: "script-1", type: "script", name: "Betik", code: "abcdef", params: [] }], "script-1");
    await page.getByRole("button", { name: "Kodu düzenle…" }).click();
    const code = page.getByRole("dialog", { name: "Betik düzenleyici" }).getByRole("textbox", { name: "Betik kodu" });
    // The range from 1 to 4 covers "bcd", leaving "a" before it and "ef" after it. The field is
    // focused first because the Tab below goes to whatever holds the focus.
    await code.evaluate((el: HTMLTextAreaElement) => {
      el.focus();
      el.setSelectionRange(1, 4);
    });
    await page.keyboard.press("Tab");
    // The caret belongs after the inserted spaces: start 1 plus two spaces gives 3.
    await expect.poll(() => code.inputValue()).toBe("a  ef");
    // the caret is put back after the next frame
    await expect.poll(() => code.evaluate((el: HTMLTextAreaElement) => [document.activeElement === el, el.selectionStart])).toEqual([true, 3]);
    await page.close();
  });

  it("keeps a parameter's bounds and step as typed with real keys and applies the numbers typed", async () => {
    const page = await openWorkbench(session);
    const params = [{ name: "p1", label: "P", value: 1, min: 0, max: 10, step: 1 }];
    await withDesign(page, [{ id: "script-1", type: "script", name: "Betik", code: "", params }], "script-1");
    await page.getByRole("button", { name: "Kodu düzenle…" }).click();
    const dialog = page.getByRole("dialog", { name: "Betik düzenleyici" });
    // Each entry holds the label, the keys typed and the text shown after applying. The step is
    // typed with a point and comes back with a comma, so both decimal signs must be read.
    const typed: [string, string, string][] = [["En az", "-5", "-5"], ["En çok", "2,5", "2,5"], ["Adım", "0.5", "0,5"]];
    for (const [label, keys] of typed) {
      const field = dialog.getByLabel(label, { exact: true });
      await field.click();
      await field.press("Control+A");
      await field.press("Backspace");
      expect(await field.inputValue()).toBe("");
      let shown = "";
      // On the way the field holds "-", "2," and "0.", which are not finished numbers. Checking
      // after each key catches a field that reformats or drops such a text while it is being
      // typed.
      for (const key of keys) {
        await page.keyboard.type(key);
        shown += key;
        expect(await field.inputValue()).toBe(shown);
      }
    }
    await dialog.getByRole("button", { name: "Uygula", exact: true }).click();
    for (const [label, , shown] of typed) expect(await dialog.getByLabel(label, { exact: true }).inputValue()).toBe(shown);
    // The document gets numbers, not the typed text. The value 1 lies within the new bounds of -5
    // and 2.5, so it stays as it was.
    expect(((await features(page))[0] as Feature & { params: typeof params }).params).toEqual([{ ...params[0], min: -5, max: 2.5, step: 0.5 }]);
    await page.close();
  });
});

describe("the graph player", () => {
  it("labels unnamed number nodes by their place, and cancelling removes the program, which undo restores", async () => {
    const page = await openWorkbench(session);
    const nodes = [
      { id: "a", kind: "number", x: 0, y: 0, values: { value: 3, step: 1 } },
      { id: "b", kind: "number", x: 0, y: 200, values: { value: 0.5, step: 0.05 } },
    ];
    await withDesign(page, [{ id: "graph-1", type: "graph", name: "Oynat", nodes, links: [] }], "graph-1");
    await page.evaluate(() => {
      const view = (window as unknown as { __tavrix: { view: View } }).__tavrix.view.getState();
      // The program's id is set before the dialog is named, both in one call, so that the player
      // has its program when it comes up.
      view.setPlayedGraphId("graph-1");
      view.setDialog("graphPlayer");
    });
    const player = page.getByRole("dialog", { name: "Görsel program oynatıcı" });
    await player.waitFor();
    // Either way of finding the field will do, and `first` is needed because a locator that
    // matches several elements would make the read throw.
    expect(await player.getByRole("spinbutton", { name: "Sayı 1" }).or(player.getByLabel("Sayı 1", { exact: true })).first().inputValue()).toBe("3");
    await player.getByLabel("Sayı 2", { exact: true }).first().waitFor();
    await player.getByRole("button", { name: "Vazgeç" }).click();
    await player.waitFor({ state: "detached" });
    // Cancelling takes out the whole program feature, not just the values changed in the player. A
    // single undo must then bring it back.
    expect(await features(page)).toEqual([]);
    await page.evaluate(() => (window as unknown as { __tavrix: { design: Store } }).__tavrix.design.getState().undo());
    expect((await features(page)).map((f) => f.id)).toEqual(["graph-1"]);
    await page.close();
  });
});

describe("the plugins dialog", () => {
  it("keeps two plugins whose long names differ only at the end, and asks in its own dialog before the same one replaces one", async () => {
    const page = await openWorkbench(session);
    await page.evaluate(() => (window as unknown as { __tavrix: { view: View } }).__tavrix.view.getState().setDialog("plugins"));
    const dialog = page.getByRole("dialog", { name: "Eklentiler" });
    await dialog.waitFor();
    // Both names share this long beginning and differ in their last letter. An identity built from
    // a shortened name would make the second install overwrite the first.
    const long = "Yüzük çevresine eşit aralıklı taşlar ve her birine tırnak, yarım tur ";
    // The code doubles as the description, so the text on a card tells which of the files is
    // installed under a name.
    const install = async (name: string, code: string) => {
      // Waiting starts before the click, since a chooser that opened before anyone listened would
      // be missed. The promise is awaited only once the click is done.
      const chooser = page.waitForEvent("filechooser");
      await dialog.getByRole("button", { name: "Dosyadan kur…" }).click();
      const text = JSON.stringify({ kind: "kvr-tavrix3d-plugin", version: 1, name, description: code, params: [], code });
      await (await chooser).setFiles({ name: "p.kvrplugin.json", mimeType: "application/json", buffer: Buffer.from(text) });
    };
    const descriptions = () => dialog.locator(".plugin-card p").allTextContents();
    await install(`${long}A`, "api.gem()");
    await expect.poll(descriptions).toContain("api.gem()");
    await install(`${long}B`, "api.band()");
    await expect.poll(descriptions).toContain("api.band()");

    await install(`${long}A`, "api.sphere()");
    const question = page.getByRole("dialog", { name: /eklentisi zaten kurulu/ });
    await question.waitFor();
    // Escape answers the question only; the plugins dialog stays.
    await page.keyboard.press("Escape");
    await question.waitFor({ state: "detached" });
    expect(await dialog.isVisible()).toBe(true);
    // Only the last two cards are compared, so others may stand before them. The first still reads
    // "api.gem()", which shows that Escape left the installed plugin alone.
    expect((await descriptions()).slice(-2)).toEqual(["api.gem()", "api.band()"]);

    await install(`${long}A`, "api.sphere()");
    await question.getByRole("button", { name: "Yerine kur" }).click();
    // The replacement goes to the end of the list instead of keeping its old place, so the order
    // is now B, then A.
    await expect.poll(async () => (await descriptions()).slice(-2)).toEqual(["api.band()", "api.sphere()"]);
    await page.close();
  });
});
