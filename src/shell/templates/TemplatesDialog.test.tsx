// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newDocument } from "../../model/design";
import { designTemplates } from "../../model/designTemplates";
import { getDesignStore } from "../../model/designStore";
import { loadUserTemplates, saveUserTemplates, USER_TEMPLATES_KEY, type UserTemplate } from "../../model/userTemplates";
import { buttonByText, click, mountHarness, resetStores, typeInto, type Harness } from "../../testing/panelHarness";
import { syntheticResult } from "../../testing/syntheticResult";
import { designWriteHold } from "../../model/designWriteHold";
import { TEMPLATE_PREVIEWS_KEY } from "../../files/templatePreviews";
import { TEMPLATES_TEXTS, TemplatesDialog } from "./TemplatesDialog";
import { UNTIL_HANG } from "../../testing/waitLimits";

let h: Harness;
/**
 * Counts the calls of onClose, so a test can tell closing once from closing twice or not at all.
 */
let closed: number;
beforeEach(() => {
  // Storage is emptied before any dialog mounts, because the dialog reads its previews and user
  // templates once, in its first render.
  localStorage.clear();
  resetStores();
  act(() => getDesignStore().setState({ dirty: false, filePath: null, editingSketchId: null }));
  h = mountHarness();
  closed = 0;
});
// Unmounts whatever h holds at that moment, which may be a harness mounted later by reopen.
afterEach(() => h.unmount());

/**
 * onClose merely counts here, so the dialog stays mounted after it asks to close and can still be
 * inspected.
 */
const open = () => h.render(<TemplatesDialog onClose={() => closed++} />);
const store = () => getDesignStore().getState();
const card = (key: string) => h.host.querySelector<HTMLButtonElement>(`[data-template="${key}"]`)!;
const userNames = () => [...h.host.querySelectorAll(".user-template strong")].map((e) => e.textContent);
/**
 * One timer turn inside act lets pending promise steps, such as the rest of a save, finish and
 * render before the checks.
 */
const flush = () => act(async () => {
  await new Promise((r) => setTimeout(r, 0));
});

function userTemplate(id: string, name: string, fields: Partial<UserTemplate> = {}): UserTemplate {
  // The design's id differs from the template's id, so a test can tell which of the two an opened
  // design carries.
  return { id, name, createdAt: "2026-01-01T00:00:00.000Z", doc: { ...newDocument(name), id: `d-${id}` }, ...fields };
}

describe("templates dialog", () => {
  it("is the modal Yeni tasarım with one card per built-in template", () => {
    open();
    const dialog = h.host.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute("aria-label")).toBe("Yeni tasarım");
    expect(dialog.querySelector(".modal-title")!.textContent).toBe("Yeni Tasarım");
    expect(dialog.querySelector(".modal-sub")!.textContent).toBe("Tasarım değer katar");
    // The user's templates use the same card class, so their grid is excluded from the count.
    const cards = [...h.host.querySelectorAll<HTMLElement>(".templates-grid:not(.user-templates) .template-card")];
    expect(cards.map((c) => c.dataset.template)).toEqual(designTemplates.map((t) => t.key));
    expect(card("band").querySelector("strong")!.textContent).toBe("Klasik Alyans");
    expect(card("band").querySelector("small")!.textContent).toBe("Konfor profilli, 16 numara, 14 ayar.");
    // The design is not dirty and storage is empty, so neither the warning nor the user section
    // may appear.
    expect(h.host.querySelector(".templates-warning")).toBeNull();
    expect(h.host.querySelector(".user-templates")).toBeNull();
  });

  it("shows stored previews, and the icon for an empty previews entry", () => {
    // The heart entry exists but holds no pictures, which must count as having none instead of
    // drawing an empty preview.
    localStorage.setItem(TEMPLATE_PREVIEWS_KEY, JSON.stringify({ band: ["data:a", "data:b"], heart: [] }));
    open();
    expect([...card("band").querySelectorAll("img")].map((i) => i.getAttribute("src"))).toEqual(["data:a", "data:b"]);
    expect(card("band").querySelector(".template-icon")).toBeNull();
    expect(card("heart").querySelector("img")).toBeNull();
    expect(card("heart").querySelector(".template-icon svg")!.getAttribute("width")).toBe("34");
  });

  it("opens a built-in template as one undo step over unsaved changes", () => {
    const before = { ...newDocument("Eski"), features: [] };
    act(() => {
      // Replacing the design without a dirty option leaves it unsaved, which is what brings up the
      // warning below.
      store().setDoc(before, { path: "/eski.kvr3d" });
      getDesignStore().setState({ selectedId: "x", selectedIds: ["x"], editingSketchId: "sketch-1" });
    });
    open();
    expect(h.host.querySelector(".templates-warning")!.textContent).toBe(
      'Kaydedilmemiş değişiklikler var. Yeni tasarım açarsanız "Geri Al" ile dönebilirsiniz.',
    );
    // Taken after the setup, so that the difference counts just the step made by opening the
    // template.
    const steps = store().past.length;
    click(card("solitaire"));
    const s = store();
    expect(s.doc.name).toBe("Tektaş Yüzük");
    expect(s.doc.features.map((f) => f.type)).toEqual(["ringBand", "gem", "prongs"]);
    // The path is dropped, so the new design is no longer tied to the old one's file, and it
    // counts as unsaved.
    expect([s.filePath, s.dirty, s.past.length - steps]).toEqual([null, true, 1]);
    // A built-in template also leaves sketch editing, unlike a user template.
    expect([s.selectedId, s.selectedIds, s.editingSketchId]).toEqual([null, [], null]);
    expect(s.view.command?.name).toBe("iso");
    expect(closed).toBe(1);
    act(() => store().undo());
    // A single undo gives back the very same object, not a rebuilt copy.
    expect(store().doc).toBe(before);
  });

  it("saves the present design as the newest user template, named after it without a typed name", async () => {
    // The name field stays blank in this test, so the template has to take this design's name.
    act(() => store().setDoc({ ...newDocument("Yeni Tasarım"), features: [] }, { dirty: false, record: false }));
    saveUserTemplates([userTemplate("tpl-old", "Eski şablon")]);
    open();
    // Saving waits for the view capture before it stores anything, hence the async act and the
    // flush after it.
    await act(async () => click(buttonByText(h.host, TEMPLATES_TEXTS.save)));
    await flush();
    expect(userNames()).toEqual(["Yeni Tasarım", "Eski şablon"]);
    const stored = loadUserTemplates();
    // Storage must hold the same order as the cards, with the new entry in front.
    expect(stored.map((t) => t.name)).toEqual(["Yeni Tasarım", "Eski şablon"]);
    expect(stored[0].id).toMatch(/^tpl-[0-9a-z]+$/);
    expect(stored[0].doc).toEqual(store().doc);
    // Equal but not the same object: the template holds a deep copy, so later edits of the design
    // do not reach it.
    expect(stored[0].doc).not.toBe(store().doc);
    // Without a viewport there are no pictures; the card shows the icon.
    expect("previews" in stored[0]).toBe(false);
    expect(h.host.querySelector(".user-template .template-icon")).not.toBeNull();
    expect(store().toast).toMatchObject({ tone: "ok", text: "Tasarım şablon olarak kaydedildi (dört görünüm önizlemesiyle)." });
  });

  it("uses the trimmed typed name, clears the field, and gives two quick saves different ids", async () => {
    open();
    const input = h.host.querySelector<HTMLInputElement>('input[aria-label="Şablon adı"]')!;
    expect(input.placeholder).toBe("Şablon adı");
    act(() => {
      // React tracks values set through the element itself and would ignore the event; the
      // prototype's own setter goes round that tracking, so the input event counts as a change.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
      setter.call(input, "  Nişan  ");
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
    await act(async () => click(buttonByText(h.host, TEMPLATES_TEXTS.save)));
    await flush();
    expect(input.value).toBe("");
    // With the field cleared by the first save and the design's name emptied, the fallback name is
    // the last one left.
    act(() => store().patchDoc({ name: "" }));
    await act(async () => click(buttonByText(h.host, TEMPLATES_TEXTS.save)));
    await flush();
    const stored = loadUserTemplates();
    expect(stored.map((t) => t.name)).toEqual(["Şablon", "Nişan"]);
    // An id is made from the time, and the counter moves on by at least one per save, so two saves
    // in the same millisecond still differ.
    expect(stored[0].id).not.toBe(stored[1].id);
  });

  it("opens a user template as a copy with the same id, leaving sketch editing alone", () => {
    const saved = userTemplate("tpl-a", "Benim yüzüğüm");
    saveUserTemplates([saved]);
    // A sketch is marked as being edited and something is selected, to show that opening clears
    // the selection but not the sketch.
    act(() => getDesignStore().setState({ editingSketchId: "sketch-1", selectedId: "x", selectedIds: ["x"] }));
    open();
    expect(h.host.querySelector(".user-template .template-card")!.getAttribute("title")).toBe("Şablonu aç");
    const steps = store().past.length;
    click(h.host.querySelector<HTMLButtonElement>(".user-template .template-card")!);
    const s = store();
    // The opened design keeps the id of the stored one and not the template's "tpl-a".
    expect(s.doc.id).toBe("d-tpl-a");
    expect(s.doc.name).toBe("Benim yüzüğüm");
    // The design is read back through JSON, so editing it cannot change the stored template.
    expect(s.doc).not.toBe(loadUserTemplates()[0].doc);
    expect([s.filePath, s.past.length - steps, s.selectedId, s.editingSketchId]).toEqual([null, 1, null, "sketch-1"]);
    expect(s.view.command?.name).toBe("iso");
    expect(closed).toBe(1);
  });

  it("answers a user template that no longer reads as a design with its error and keeps the design", () => {
    // The entry is good enough to be listed, but its doc fails when it is read as a project on
    // opening.
    localStorage.setItem(USER_TEMPLATES_KEY, JSON.stringify([{ id: "tpl-x", name: "Bozuk", doc: { features: [] } }]));
    const before = store().doc;
    open();
    click(h.host.querySelector<HTMLButtonElement>(".user-template .template-card")!);
    expect(store().doc).toBe(before);
    expect(store().toast).toMatchObject({ tone: "error", text: "Geçersiz Tavrix 3D proje dosyası." });
    // The error returns before the design is replaced and before onClose, so the dialog stays open
    // for another choice.
    expect(closed).toBe(0);
  });

  it("deletes a user template without asking", () => {
    saveUserTemplates([userTemplate("tpl-a", "A"), userTemplate("tpl-b", "B")]);
    open();
    const remove = h.host.querySelector<HTMLButtonElement>('[data-user-template="tpl-a"] .template-remove')!;
    expect([remove.textContent, remove.title]).toEqual(["Sil", "Şablonu sil"]);
    click(remove);
    // The card list and storage are updated separately, so both are checked.
    expect(userNames()).toEqual(["B"]);
    expect(loadUserTemplates().map((t) => t.id)).toEqual(["tpl-b"]);
  });

  it.each([
    ["Escape", () => act(() => void window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })))],
    ["Vazgeç", () => click(buttonByText(h.host, "Vazgeç"))],
  ])("closes with %s", (_, action) => {
    open();
    action();
    expect(closed).toBe(1);
  });

  it("offers the preview run with its title", () => {
    open();
    const run = buttonByText(h.host, TEMPLATES_TEXTS.previews);
    expect(run.title).toBe(
      "Her hazır şablon sırayla kurulur, dört görünümü (perspektif, üst, ön, sağ) yakalanır; sonra çalıştığınız tasarıma dönülür",
    );
    expect(run.disabled).toBe(false);
  });

  it("reports a template it could not store as an error and lists nothing", async () => {
    // Stored before setItem is made to fail, or there would be no earlier template to keep.
    saveUserTemplates([userTemplate("tpl-old", "Eski şablon")]);
    open();
    const refuse = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    const input = h.host.querySelector<HTMLInputElement>('input[aria-label="Şablon adı"]')!;
    typeInto(input, "Nişan");
    await act(async () => click(buttonByText(h.host, TEMPLATES_TEXTS.save)));
    await flush();
    expect(store().toast).toMatchObject({ tone: "error", text: "Şablon kaydedilemedi: tarayıcı depolama alanı dolu ya da kapalı." });
    // The log is searched as well, because a success message shown before the error would no
    // longer be the current toast.
    expect(store().toastLog.some((n) => n.text === TEMPLATES_TEXTS.saved)).toBe(false);
    expect(userNames()).toEqual(["Eski şablon"]);
    // The typed name stays for another try.
    expect(input.value).toBe("Nişan");
    // Puts the real setItem back, so that later tests can store again.
    refuse.mockRestore();
  });

  it("gives the user's design back at once when closed during a preview run", async () => {
    const mine = { ...newDocument("Benim"), features: [] };
    // record: false leaves the undo history empty, which the check for 0 steps after closing
    // relies on.
    act(() => store().setDoc(mine, { path: "/benim.kvr3d", dirty: true, record: false }));
    open();
    const run = buttonByText(h.host, TEMPLATES_TEXTS.previews);
    // The run starts within the click: without any waiting, the buttons are already disabled and
    // the first template is already the open design.
    click(run);
    expect(run.textContent).toBe("Önizlemeler hazırlanıyor…");
    expect(run.disabled).toBe(true);
    expect(buttonByText(h.host, TEMPLATES_TEXTS.save).disabled).toBe(true);
    expect(store().doc.name).toBe(designTemplates[0].create().name);
    // The hold is on for as long as a template takes the place of the user's design.
    expect(designWriteHold.held()).toBe(true);

    // Unmounting stops the run, and the design, its dirty flag, its path and its history must be
    // back before anything is awaited.
    h.unmount();
    expect(store().doc).toBe(mine);
    expect([store().dirty, store().filePath, store().past.length]).toEqual([true, "/benim.kvr3d", 0]);
    expect(designWriteHold.held()).toBe(false);

    // The template in progress is evaluated later; the run ends without touching the design again.
    act(() => store().patchDoc({ name: "Sonra" }));
    // This result stands for the late evaluation that the stopped run is still waiting for.
    await act(async () => store().setResult(syntheticResult({})));
    // The run is kept at module level and outlives the dialog, so its end is seen in a new dialog,
    // whose button becomes enabled again.
    await vi.waitFor(() => expect(buttonByText(reopen(), TEMPLATES_TEXTS.previews).disabled).toBe(false), UNTIL_HANG);
    expect(store().doc.name).toBe("Sonra");
    // The stopped run stored its previews as an empty object: no picture of the unfinished
    // template was kept.
    expect(localStorage.getItem(TEMPLATE_PREVIEWS_KEY)).toBe("{}");
  });
});

function reopen(): HTMLElement {
  // waitFor calls this repeatedly, so a new harness is mounted just the first time and later calls
  // reach the same dialog. Assigning h lets afterEach unmount it.
  if (!h.host.isConnected) {
    h = mountHarness();
    open();
  }
  return h.host;
}
