// The host's unattended modes: the smoke run (screenshot and four facts about the page) and the
// self-run, ten user steps with real mouse and keyboard events, each checked on what the page shows.
import { readdirSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { AppWindow } from "./window";

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Evaluated inside the page. An element that is not there gives undefined, so its key is absent
 * from the logged JSON; `typeof` keeps an undeclared `kvrDesktop` from throwing.
 */
const SMOKE_REPORT = `(() => {
  const text = (sel) => { const el = document.querySelector(sel); return el ? el.innerText.trim() : undefined; };
  return { title: document.title, status: text(".statusbar"), cost: text(".cost-big"), desktop: typeof kvrDesktop === "object" && kvrDesktop !== null };
})()`;

/**
 * Waits for the page, runs the optional script, lets the page settle, then takes the picture
 * before the report. An error in the optional script is logged and the run goes on, while a failed
 * screenshot or write rejects.
 */
export async function runSmoke(win: AppWindow, png: string, env: NodeJS.ProcessEnv, log: (line: string) => void): Promise<void> {
  await win.loaded;
  if (env.TAVRIX3D_SMOKE_JS) {
    await pause(1500);
    try {
      await win.evaluate(env.TAVRIX3D_SMOKE_JS);
    } catch (e) {
      log(`[smoke-js] ${(e as Error).message}`);
    }
  }
  const wait = Number(env.TAVRIX3D_SMOKE_WAIT);
  // An unset variable gives NaN and falls back to 7000 ms. The empty string needs its own test
  // because Number("") is 0; "0" really means no wait, and "-5" falls back.
  await pause(Number.isFinite(wait) && wait >= 0 && env.TAVRIX3D_SMOKE_WAIT !== "" ? wait : 7000);
  const { data } = await win.page.send<{ data: string }>("Page.captureScreenshot", { format: "png" });
  writeFileSync(png, Buffer.from(data, "base64"));
  log(`[smoke] ${JSON.stringify(await win.evaluate(SMOKE_REPORT))}`);
}

/**
 * `error` is set on a failed step, which is also the last record of a run.
 */
export interface StepRecord {
  name: string;
  ok: boolean;
  ms: number;
  error?: string;
}

/**
 * Exit code 0 needs exactly this many records, so a change to `STEPS` must change this number and
 * `STEP_NAMES` too.
 */
export const EXPECTED_STEPS = 10;

/** What the self-run needs of the host: its output folder and the open-file queue. */
export interface SelfRunHost {
  e2eOut: string | null;
  queueOpen(path: string): void;
}

/**
 * The Ctrl bit of the `modifiers` mask in DevTools input events.
 */
const CTRL = 2;

/**
 * Plays the user on one window: it reads the page through `evaluate` and acts through input events
 * sent to `win.page`. The actions do not wait for the page to react, so callers put a `waitFor`
 * between an action and whatever depends on its effect.
 */
export class Driver {
  constructor(readonly win: AppWindow) {}

  evaluate<T>(expression: string): Promise<T> {
    return this.win.evaluate<T>(expression);
  }

  /**
   * Evaluates the expression every 150 ms until it is true (a failed evaluation counts as false). A
   * loaded machine may take minutes over one evaluation, so the limit runs only while nothing moves:
   * each change of the evaluation's state, its progress or the history starts it again.
   */
  async waitFor(what: string, expression: string, limit = STEP_IDLE_LIMIT_MS): Promise<void> {
    // PROGRESS joins its parts with line breaks, so even a blank page differs from "" and the
    // first successful read starts the clock again.
    let seen = "";
    let since = Date.now();
    for (;;) {
      // Boolean(...) lets callers pass an expression that yields an element, since a plain true or
      // false comes back.
      const ok = await this.evaluate<boolean>(`Boolean(${expression})`).catch(() => false);
      if (ok) return;
      // A failed read answers the old value, so an unreadable page cannot pass for a moving one.
      const now = await this.evaluate<string>(PROGRESS).catch(() => seen);
      // The time is taken after the evaluations, so a slow one that brought a change still leaves
      // the full limit for what follows.
      if (now !== seen) [seen, since] = [now, Date.now()];
      else if (Date.now() - since > limit) throw new Error(`Zaman aşımı: ${what} (${limit >= 1000 ? `${Math.round(limit / 1000)} sn` : `${limit} ms`} boyunca ilerleme yok)`);
      await pause(150);
    }
  }

  /**
   * One left click at viewport coordinates. The move goes first, so the pointer is over the target
   * when the button goes down, and the modifiers go with all three events.
   */
  async mouse(x: number, y: number, modifiers = 0): Promise<void> {
    const input = (type: string, extra: Record<string, unknown> = {}) =>
      this.win.page.send("Input.dispatchMouseEvent", { type, x, y, modifiers, ...extra });
    await input("mouseMoved");
    await input("mousePressed", { button: "left", clickCount: 1, buttons: 1 });
    await input("mouseReleased", { button: "left", clickCount: 1 });
  }

  /** Clicks the first visible element of the selector whose trimmed text begins with `text`. */
  async click(selector: string, text = "", modifiers = 0, inset: "centre" | "corner" = "centre"): Promise<void> {
    // JSON.stringify turns selector and text into string literals, so quotes in them cannot break
    // the expression. The box is measured again after scrolling because the scroll moves the
    // element. An empty `text` fits every element.
    const box = await this.evaluate<{ x: number; y: number; w: number; h: number } | null>(`(() => {
      const want = ${JSON.stringify(text)};
      for (const el of document.querySelectorAll(${JSON.stringify(selector)})) {
        const r = el.getBoundingClientRect();
        if (!r.width || !r.height || getComputedStyle(el).visibility === "hidden") continue;
        if (!el.textContent.trim().startsWith(want)) continue;
        el.scrollIntoView({ block: "center", inline: "center" });
        const b = el.getBoundingClientRect();
        return { x: b.left, y: b.top, w: b.width, h: b.height };
      }
      return null;
    })()`);
    // There is no retry here; the element must already be on the page.
    if (!box) throw new Error(`Öğe yok: ${selector} ${text}`.trim());
    // "corner" aims 4 px inside the top left corner. For the centre, a box at x 100 with width 51
    // gives 125.5, which is rounded to 126.
    const at = inset === "corner" ? { x: box.x + 4, y: box.y + 4 } : { x: box.x + box.w / 2, y: box.y + box.h / 2 };
    await this.mouse(Math.round(at.x), Math.round(at.y), modifiers);
  }

  async type(text: string): Promise<void> {
    // Goes by code points, one awaited event each, so the order holds and a surrogate pair stays
    // whole. No keydown or keyup goes with the text.
    for (const ch of text) await this.win.page.send("Input.dispatchKeyEvent", { type: "char", text: ch, unmodifiedText: ch });
  }

  /**
   * Presses and releases one key. Names outside the table are taken as a letter: "k" gives the
   * code "KeyK" and the key code 75, so a digit or a sign would need an entry of its own.
   */
  async key(key: string, modifiers = 0): Promise<void> {
    const named: Record<string, { code: string; vk: number; text?: string }> = {
      Enter: { code: "Enter", vk: 13, text: "\r" },
      Escape: { code: "Escape", vk: 27 },
    };
    const k = named[key] ?? { code: `Key${key.toUpperCase()}`, vk: key.toUpperCase().charCodeAt(0), text: key };
    // With Ctrl held no text is sent, so Ctrl+A is a shortcut and does not type an "a"; the event
    // then goes out as "rawKeyDown", as it does for Escape.
    const text = modifiers & CTRL ? undefined : k.text;
    const base = { key, code: k.code, windowsVirtualKeyCode: k.vk, modifiers };
    await this.win.page.send("Input.dispatchKeyEvent", { type: text ? "keyDown" : "rawKeyDown", text, ...base });
    await this.win.page.send("Input.dispatchKeyEvent", { type: "keyUp", ...base });
  }
}

/** How long a step waits while nothing on the page moves. */
export const STEP_IDLE_LIMIT_MS = 60000;

// What shows that the page is still working: the evaluation's state, the progress card's phase,
// label and bar (not its clock, which counts on by itself), and the history's entries.
const PROGRESS = `[
  document.querySelector(".sb-status")?.textContent,
  document.querySelector(".build-card-head")?.textContent,
  document.querySelector(".build-bar-fill")?.style.width,
  [...document.querySelectorAll(".tree-item")].map((t) => t.textContent).join("|"),
].join("\\n")`;

/** The palette shows its first result for the query typed into it. */
const paletteFound = (query: string) =>
  `document.querySelector(".palette input")?.value === ${JSON.stringify(query)} && document.querySelector(".palette .palette-row.active")`;

/**
 * Source text for the page, not a value; a missing status element reads as "" and so as not ready.
 */
const READY = `(document.querySelector(".sb-status")?.textContent ?? "").includes("Hazır")`;
/**
 * Also source text: it yields the array of entry names, to which steps append `.length` or
 * `.some(...)`.
 */
const TREE = `[...document.querySelectorAll(".tree-item strong")].map((b) => b.textContent.trim())`;

/**
 * Matched to `STEPS` by position, so both lists must keep the same order.
 */
export const STEP_NAMES = [
  "İlk açılış: başlangıç turu çıkar ve atlanır",
  "Şablondan tektaş yüzük; hesap biter, gram gösterilir",
  "Yerleşim: sekme çubuğu, şerit ve sahne pencereye doğru yerleşir",
  "Ölçü değiştirme: bant 14 → 18, taş kafesi taşınır",
  "Komut paleti: \"radüs\" araması, Enter ile radüs eklenir",
  "Geri al: radüs kalkar",
  "Kopyala / yapıştır: taş ve tırnak çoğaltılır",
  "Yazıcı yazılımı: kurulu program algılanır, onaylanmayan program reddedilir",
  "STL dışa aktarma dosyaya yazılır",
  "Dosyaya çift tıklama: .kvr3d yeni sekmede açılır",
] as const;

/**
 * Resolving means the step passed; any throw fails it, and the message goes into its record.
 */
export type Step = (d: Driver, host: SelfRunHost) => Promise<void>;

function check(ok: boolean, message: string): void {
  if (!ok) throw new Error(message);
}

/**
 * The steps form one session, and each starts from the page the one before it left. The ring made
 * in the second is resized in the fourth, and the fillet added in the fifth is undone in the
 * sixth, so the seventh can count on three entries. Moving or removing a step changes what later
 * ones find.
 */
export const STEPS: Step[] = [
  async (d) => {
    await d.waitFor("tur kartı", `document.querySelector(".tour-card")`);
    await d.click(".tour-card button", "Atla");
    await d.waitFor("şablon penceresi", `document.querySelector(".modal")`);
  },
  async (d) => {
    await d.click(".modal button", "Tektaş Yüzük");
    // All three conditions must hold in one evaluation. The weight needs a digit from 1 to 9 right
    // before the comma: "3,42 gr" passes, "0,00 gr" does not.
    await d.waitFor(
      "hesap ve gram",
      `${READY} && ${TREE}.length === 3 && /[1-9],\\d+\\s*gr/.test(document.querySelector(".panel.right")?.innerText ?? "")`,
    );
  },
  async (d) => {
    // toJSON turns each rectangle into a plain object that can be carried back to the host.
    const m = await d.evaluate<{ stage: DOMRect | null; ribbon: DOMRect | null; tabbar: DOMRect | null; h: number }>(`(() => {
      const box = (s) => { const el = document.querySelector(s); return el ? el.getBoundingClientRect().toJSON() : null; };
      return { stage: box(".stage"), ribbon: box(".ribbon"), tabbar: box(".tabbar"), h: innerHeight };
    })()`);
    check(Boolean(m.stage && m.ribbon && m.tabbar), "Sahne, şerit ya da sekme çubuğu yok");
    const { stage, ribbon, tabbar } = m as { stage: DOMRect; ribbon: DOMRect; tabbar: DOMRect };
    // The stage may begin 1 px above the ribbon's end. With the ribbon ending at 120 and a window
    // height of 680, its top must be at least 119 and its height at least 340.
    const ok = tabbar.bottom <= ribbon.bottom && stage.top >= ribbon.bottom - 1 && stage.height >= m.h / 2;
    check(ok, `Yerleşim bozuk: ${JSON.stringify({ stage, ribbon, tabbar })}`);
  },
  async (d) => {
    await d.click(".tree-item", "Yüzük Bandı");
    await d.waitFor("Tüm tasarımı", `[...document.querySelectorAll(".link-btn")].some((b) => b.textContent.includes("Tüm tasarımı"))`);
    // The button is found by text it contains, but `click` compares the beginning, so the full
    // title is read first.
    const title = await d.evaluate<string>(`[...document.querySelectorAll(".link-btn")].find((b) => b.textContent.includes("Tüm tasarımı")).textContent.trim()`);
    await d.click(".link-btn", title);
    await d.waitFor("ölçü alanı", `document.querySelector(".ring-size-row input")`);
    await d.click(".ring-size-row input");
    // Selects the old value, so that "18" replaces it and is not added to it.
    await d.key("a", CTRL);
    await d.type("18");
    await d.click(".modal .note");
    await d.waitFor("→ 18,46", `document.querySelector(".modal .note")?.textContent.includes("→ 18,46")`);
    await d.click(".modal button", "Uyarla");
    // The notice is awaited before READY, which may still be true from before the change.
    await d.waitFor("18,00 bildirimi", `document.querySelector(".toast")?.textContent.includes("18,00")`);
    await d.waitFor("hazır", READY);
  },
  async (d) => {
    await d.key("k", CTRL);
    await d.waitFor("palet", `document.querySelector(".palette input")`);
    await d.type("radus");
    // Enter is sent once the field holds the whole query and a result is active; earlier it could
    // pick another row or none.
    await d.waitFor("\"radus\" sonucu", paletteFound("radus"));
    await d.key("Enter");
    await d.waitFor("Radüs", `${TREE}.some((t) => t.startsWith("Radüs"))`);
  },
  async (d) => {
    await d.click(".stage");
    await d.key("z", CTRL);
    await d.waitFor("radüs kalkar", `!${TREE}.some((t) => t.startsWith("Radüs"))`);
  },
  async (d) => {
    await d.click(".tree-item", "Merkez Taş");
    await d.click(".tree-item", "4 Tırnak", CTRL, "corner");
    // Confirms that the Ctrl click extended the selection before anything is copied.
    await d.waitFor("iki öğe seçili", `document.querySelectorAll(".tree-item.selected").length === 2`);
    await d.key("c", CTRL);
    await d.key("v", CTRL);
    // Three entries plus the two pasted ones.
    await d.waitFor("5 öğe", `${TREE}.length === 5`);
    await d.waitFor("hazır", READY);
  },
  async (d) => {
    // `refused` starts as "başladı", so a call that goes through without throwing fails the check
    // for "onaylanmadı" below.
    const r = await d.evaluate<{ detected: unknown; refused: string }>(`(async () => {
      const detected = await kvrDesktop.detectSlicers(["/bin/sh", "/Applications/Yok.app", "/tmp/yazici.sh"]);
      let refused = "başladı";
      try { await kvrDesktop.openInSlicer("/bin/sh", new Uint8Array([1, 2, 3, 4]), "x.stl"); }
      catch (e) { refused = e.message; }
      return { detected, refused };
    })()`);
    // The host answers its own finds by its ids; no path the page names comes back approved.
    const named = ["/bin/sh", "/Applications/Yok.app", "/tmp/yazici.sh"];
    const found = Array.isArray(r.detected) ? (r.detected as { id?: unknown; path?: unknown }[]) : null;
    // `every` is true for an empty list, so a machine with no printer program passes. An answer
    // that is no array leaves `own` undefined, and the comparison with true fails.
    const own = found?.every((p) => typeof p?.id === "string" && !named.includes(String(p.id)) && !named.includes(String(p.path)));
    check(own === true, `Algılama beklenmedik: ${JSON.stringify(r.detected)}`);
    check(r.refused.includes("onaylanmadı"), `Onaysız program reddedilmedi: ${r.refused}`);
  },
  async (d, host) => {
    await d.key("k", CTRL);
    await d.waitFor("palet", `document.querySelector(".palette input")`);
    await d.type("stl");
    await d.waitFor("\"stl\" sonucu", paletteFound("stl"));
    await d.key("Enter");
    await d.waitFor("kaydedildi", `document.querySelector(".toast")?.textContent.includes("kaydedildi")`);
    const out = host.e2eOut ?? "";
    const stl = readdirSync(out).find((f) => f.toLowerCase().endsWith(".stl"));
    // A missing file counts as 0 bytes, so one check covers both a missing and a too small export.
    const size = stl ? statSync(join(out, stl)).size : 0;
    check(size >= 10000, `STL yazılmadı (${stl ?? "yok"}, ${size} bayt)`);
  },
  async (d, host) => {
    const file = join(host.e2eOut ?? "", "cift-tiklama.kvr3d");
    // A project with a single feature, which is why the new tab must show exactly one entry.
    const project = {
      format: "kvr3d", version: 1, name: "Çift Tıklama Testi", metal: "Y18",
      features: [{ id: "b", type: "primitive", name: "Kutu", shape: "box", size: [6, 6, 2], position: [0, 0, 1], op: "union" }],
    };
    writeFileSync(file, JSON.stringify(project));
    // The queue is given just the path, so the file has to be written before this.
    host.queueOpen(file);
    await d.waitFor("Çift Tıklama Testi sekmesi", `[...document.querySelectorAll(".tabbar .tab")].some((t) => t.textContent.includes("Çift Tıklama Testi"))`);
    // The tab opened earlier has five entries, so a count of one shows that the new project is the
    // one on display.
    await d.waitFor("hazır, 1 öğe", `${READY} && ${TREE}.length === 1`);
  },
];

/** Runs the steps in order until one fails; prints the records and answers the exit code. */
export async function runSteps(d: Driver, host: SelfRunHost, steps: Step[], log: (line: string) => void): Promise<number> {
  const records: StepRecord[] = [];
  for (const [i, action] of steps.entries()) {
    const name = STEP_NAMES[i] ?? `Adım ${i + 1}`;
    const start = Date.now();
    try {
      await action(d, host);
      records.push({ name, ok: true, ms: Date.now() - start });
    } catch (e) {
      records.push({ name, ok: false, ms: Date.now() - start, error: (e as Error).message });
      // Later steps build on this one, so their failures would say nothing new.
      break;
    }
  }
  for (const r of records) log(`[e2e] ${r.ok ? "✓" : "✗"} ${r.name} (${r.ms} ms)${r.ok ? "" : ` — ${r.error}`}`);
  const passed = records.filter((r) => r.ok).length;
  log(`[e2e] ${passed}/${records.length} adım geçti`);
  // The count matters as well as the passes, since a short list of steps could pass in full. A
  // failure in the fourth step logs 3/4 and gives 1.
  return passed === records.length && records.length === EXPECTED_STEPS ? 0 : 1;
}

/**
 * Brings the window to the front and focuses the page before any key is sent, then hands over to
 * `runSteps`. An error before the steps, such as a failed load, is logged and answered with 1, so
 * callers get an exit code and not a rejection.
 */
export async function runSelfRun(win: AppWindow, host: SelfRunHost, log: (line: string) => void, steps: Step[] = STEPS): Promise<number> {
  try {
    await win.loaded;
    await win.page.send("Page.bringToFront");
    await win.evaluate("window.focus()");
    await pause(100);
    // The await keeps a rejection inside this try; returning the bare promise would let it pass
    // the catch.
    return await runSteps(new Driver(win), host, steps, log);
  } catch (e) {
    log(`[e2e] hata ${(e as Error).message}`);
    return 1;
  }
}
