// The host's own file dialog, for machines without zenity: drawn into the app page from an isolated
// world under a closed shadow root, so the page's scripts can neither read nor drive it; only the
// user's own (trusted) input chooses a path, and the host checks the path before answering.
import { readdir, stat } from "node:fs/promises";
import { dirname, isAbsolute, join, resolve } from "node:path";
import type { DialogOptions, Question } from "./dialogs";

export const DIALOG_TEXTS = {
  folder: "Klasör",
  up: "Üst klasör",
  name: "Dosya adı",
  path: "Klasör yolu",
  cancel: "İptal",
  confirm: { open: "Aç", save: "Kaydet", folder: "Seç" },
  allFiles: "Tüm dosyalar",
  unreadable: (m: string) => `Klasör okunamadı: ${m}`,
  noFile: "Böyle bir dosya yok.",
  noFolder: "Böyle bir klasör yok.",
  overwrite: "Bu dosya zaten var. Üzerine yazmak için yeniden Kaydet'e basın.",
};

/** Entries shown at most; a folder with more lists the first ones. */
const MAX_ENTRIES = 2000;

export interface FolderEntry {
  name: string;
  folder: boolean;
}

/** The visible entries of a folder: folders first, then files, each in Turkish order. */
export async function listFolder(dir: string): Promise<FolderEntry[]> {
  const items = await readdir(dir, { withFileTypes: true });
  const entries: FolderEntry[] = [];
  for (const d of items) {
    if (d.name.startsWith(".")) continue;
    let folder = d.isDirectory();
    if (d.isSymbolicLink()) folder = await stat(join(dir, d.name)).then((s) => s.isDirectory(), () => false);
    entries.push({ name: d.name, folder });
  }
  entries.sort((a, b) => Number(b.folder) - Number(a.folder) || a.name.localeCompare(b.name, "tr"));
  return entries.slice(0, MAX_ENTRIES);
}

/**
 * The folder the dialog opens in and the name it suggests, from the dialog's start text; a bare
 * name or no start opens in `home` (the last dialog's folder, or the user's home).
 */
export async function dialogStart(start: string | undefined, home: string): Promise<{ dir: string; name: string }> {
  if (!start) return { dir: home, name: "" };
  if (!isAbsolute(start)) return { dir: home, name: start };
  const isDir = start.endsWith("/") || (await stat(start).then((s) => s.isDirectory(), () => false));
  return isDir ? { dir: resolve(start), name: "" } : { dir: dirname(start), name: start.slice(dirname(start).length + 1) };
}

/** What the host answers a chosen path: the path itself, a text to show, or a wish to confirm. */
export async function checkChoice(
  mode: DialogOptions["mode"],
  path: string,
  confirmed: boolean,
): Promise<{ path: string } | { error: string } | { confirm: string }> {
  const kind = await stat(path).then((s) => (s.isDirectory() ? "folder" : "file"), () => null);
  if (mode === "open") return kind === "file" ? { path } : { error: DIALOG_TEXTS.noFile };
  if (mode === "folder") return kind === "folder" ? { path } : { error: DIALOG_TEXTS.noFolder };
  if (kind === "folder") return { error: DIALOG_TEXTS.noFile };
  const parent = await stat(dirname(path)).then((s) => s.isDirectory(), () => false);
  if (!parent) return { error: DIALOG_TEXTS.noFolder };
  return kind === "file" && !confirmed ? { confirm: DIALOG_TEXTS.overwrite } : { path };
}

/** The look of the host's own dialogs. */
const DIALOG_STYLE = `
    .back{position:fixed;inset:0;background:rgba(0,0,0,.55);display:flex;align-items:center;justify-content:center;font:13px system-ui,sans-serif;color:#e8e8ea}
    .box{background:#1b1b1f;border:1px solid #3a3a42;border-radius:8px;width:560px;max-width:94vw;padding:16px;display:flex;flex-direction:column;gap:8px}
    h2{margin:0 0 4px;font-size:15px}.row{display:flex;gap:8px;align-items:center}.row>span{flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;opacity:.8}
    ul{list-style:none;margin:0;padding:0;height:260px;overflow:auto;border:1px solid #3a3a42;border-radius:4px}
    li{padding:3px 8px;cursor:default}li:hover{background:#2a2a31}li.folder::before{content:"📁 "}li.sel{background:#3b4b7a}
    input,select{flex:1;background:#111114;color:inherit;border:1px solid #3a3a42;border-radius:4px;padding:5px}
    button{background:#2a2a31;color:inherit;border:1px solid #3a3a42;border-radius:4px;padding:5px 12px}button.main{background:#3b4b7a}
    .note{min-height:1.2em;color:#f0b35a}.text{margin:0;white-space:pre-wrap;overflow-wrap:anywhere}`;

/**
 * The opening of a dialog's script: a box under a closed shadow root over the page, gone (a
 * cancel) when the page takes its element away; `close` sends the host the final message once.
 */
function dialogFrame(config: Record<string, unknown>): string {
  return `const C = ${JSON.stringify({ ...config, style: DIALOG_STYLE })};
  const g = globalThis;
  const post = g[C.binding];
  const send = (m) => post(JSON.stringify(m));
  const el = (tag, props = {}, ...kids) => { const e = document.createElement(tag); Object.assign(e, props); e.append(...kids); return e; };
  const host = el("div");
  host.style.cssText = "position:fixed;inset:0;z-index:2147483647";
  const root = host.attachShadow({ mode: "closed" });
  g.__kvrDialog = root;
  root.append(el("style", { textContent: C.style }));
  let closed = false;
  const close = (m) => { if (closed) return; closed = true; gone.disconnect(); host.remove(); send({ op: "done", ...m }); };
  // The page may take the dialog's element away (a re-render, a script): that is a cancel.
  const gone = new MutationObserver(() => { if (!host.isConnected) close({}); });
  const show = (box, title) => {
    box.setAttribute("role", "dialog");
    box.setAttribute("aria-label", title);
    root.append(el("div", { className: "back" }, box));
    document.documentElement.append(host);
    gone.observe(document, { childList: true });
    gone.observe(document.documentElement, { childList: true });
  };`;
}

/** A question's script in the dialog's world: one button per answer and a cancel, trusted clicks only. */
export function pageQuestionScript(binding: string, q: Question): string {
  return `(() => {
  ${dialogFrame({ binding, title: q.title, text: q.text, choices: q.choices, cancel: q.cancel })}
  const button = (label, answer, main) => {
    const b = el("button", { type: "button", className: main ? "main" : "", textContent: label });
    b.addEventListener("click", (e) => { if (e.isTrusted) close(answer); });
    return b;
  };
  for (const type of ["keydown", "keyup", "keypress"]) root.addEventListener(type, (e) => {
    e.stopPropagation();
    if (type === "keydown" && e.isTrusted && e.key === "Escape") close({});
  });
  const answers = C.choices.map((c, index) => button(c, { index }, index === 0));
  const box = el("div", { className: "box" },
    el("h2", { textContent: C.title }),
    el("p", { className: "text", textContent: C.text }),
    ...(answers.length > 1 ? answers.map((a) => el("div", { className: "row" }, a)) : []),
    el("div", { className: "row" }, el("span"), button(C.cancel, {}, false), ...(answers.length === 1 ? answers : [])));
  show(box, C.title);
  answers[0].focus();
})();`;
}

/** The dialog's script, run in its isolated world; it talks to the host only through `binding`. */
export function pageDialogScript(binding: string, options: DialogOptions, start: { dir: string; name: string }): string {
  const config = {
    binding,
    title: options.title,
    mode: options.mode,
    start,
    filters: (options.filters ?? []).filter((f) => f && typeof f.name === "string" && Array.isArray(f.extensions)),
    texts: { ...DIALOG_TEXTS, confirm: DIALOG_TEXTS.confirm[options.mode], unreadable: undefined },
  };
  return `(() => {
  ${dialogFrame(config)}
  let dir = C.start.dir;
  let entries = [];
  const where = el("span");
  const list = el("ul");
  const field = el("input", { value: C.mode === "folder" ? "" : C.start.name, placeholder: C.mode === "folder" ? C.texts.path : C.texts.name });
  const filter = el("select");
  C.filters.forEach((f, i) => filter.append(el("option", { value: String(i), textContent: f.name + " (" + f.extensions.map((e) => "*." + e).join(" ") + ")" })));
  filter.append(el("option", { value: "all", textContent: C.texts.allFiles }));
  const note = el("div", { className: "note" });
  const up = el("button", { type: "button", textContent: C.texts.up });
  const cancel = el("button", { type: "button", textContent: C.texts.cancel });
  const ok = el("button", { type: "button", className: "main", textContent: C.texts.confirm });
  let confirmed = "";
  const join = (a, b) => (a.endsWith("/") ? a : a + "/") + b;
  const target = () => { const v = field.value.trim(); if (!v) return C.mode === "folder" ? dir : ""; return v.startsWith("/") ? v : join(dir, v); };
  const shows = (e) => {
    if (e.folder || C.mode === "folder" || filter.value === "all") return true;
    const f = C.filters[Number(filter.value)];
    return !f || f.extensions.some((x) => e.name.toLowerCase().endsWith("." + String(x).toLowerCase()));
  };
  const draw = () => {
    where.textContent = C.texts.folder + ": " + dir;
    list.replaceChildren(...entries.filter(shows).map((e) => {
      const li = el("li", { className: e.folder ? "folder" : "", textContent: e.name });
      li.addEventListener("click", (ev) => { if (!ev.isTrusted) return; if (e.folder) go(join(dir, e.name)); else field.value = e.name; });
      li.addEventListener("dblclick", (ev) => { if (ev.isTrusted && !e.folder) finish(); });
      return li;
    }));
  };
  const go = (d) => { note.textContent = ""; send({ op: "list", dir: d }); };
  const finish = () => { const p = target(); if (!p) return; send({ op: "choose", path: p, confirmed: confirmed === p }); };
  up.addEventListener("click", (e) => { if (e.isTrusted) go(dir.replace(/\\/[^/]*\\/?$/, "") || "/"); });
  cancel.addEventListener("click", (e) => { if (e.isTrusted) close({}); });
  ok.addEventListener("click", (e) => { if (e.isTrusted) finish(); });
  filter.addEventListener("change", draw);
  // Keys typed here are the dialog's: the studio's shortcuts must not see them.
  for (const type of ["keydown", "keyup", "keypress"]) root.addEventListener(type, (e) => {
    e.stopPropagation();
    if (type !== "keydown" || !e.isTrusted) return;
    if (e.key === "Escape") close({});
    else if (e.key === "Enter") finish();
  });
  const box = el("div", { className: "box" },
    el("h2", { textContent: C.title }),
    el("div", { className: "row" }, where, up),
    list,
    el("div", { className: "row" }, field, ...(C.mode === "folder" ? [] : [filter])),
    note,
    el("div", { className: "row" }, el("span"), cancel, ok));
  show(box, C.title);
  g.__kvrDialogReceive = (m) => {
    if (m.op === "list") {
      if (m.error) { note.textContent = m.error; return; }
      dir = m.dir; entries = m.entries; draw();
    } else if (m.op === "error") { confirmed = ""; note.textContent = m.text; }
    else if (m.op === "confirm") { confirmed = m.path; note.textContent = m.text; }
    else if (m.op === "close") close({ path: m.path });
  };
  field.focus();
  go(dir);
})();`;
}
