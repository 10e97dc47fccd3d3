// The host's own notice inside the app page, drawn from an isolated world under a closed shadow
// root like the file dialog, so the page can neither read nor press it; only the user's own
// (trusted) input closes it, and that click counts for nothing of the page's. A newer notice takes
// the place of the one shown.

export interface Notice {
  title: string;
  text: string;
  /** The label of the button that closes it. */
  ok: string;
}

/** The notice's script, run in its isolated world. */
export function noticeScript(notice: Notice): string {
  const config = JSON.stringify(notice);
  return `(() => {
  const C = ${config};
  const g = globalThis;
  const el = (tag, props = {}, ...kids) => { const e = document.createElement(tag); Object.assign(e, props); e.append(...kids); return e; };
  if (g.__kvrNoticeHost) g.__kvrNoticeHost.remove();
  const host = el("div");
  host.dataset.kvrNotice = "";
  host.style.cssText = "position:fixed;left:0;right:0;top:16px;z-index:2147483647;display:flex;justify-content:center;pointer-events:none";
  const root = host.attachShadow({ mode: "closed" });
  g.__kvrNotice = root;
  g.__kvrNoticeHost = host;
  root.append(el("style", { textContent: \`
    .box{pointer-events:auto;background:#1b1b1f;border:1px solid #3a3a42;border-radius:8px;box-shadow:0 8px 30px rgba(0,0,0,.5);width:520px;max-width:94vw;padding:14px 16px;font:13px system-ui,sans-serif;color:#e8e8ea;display:flex;flex-direction:column;gap:10px}
    h2{margin:0;font-size:15px}p{margin:0;white-space:pre-wrap;overflow-wrap:anywhere;max-height:40vh;overflow:auto}
    .row{display:flex;gap:8px;justify-content:flex-end}
    button{background:#3b4b7a;color:inherit;border:1px solid #3a3a42;border-radius:4px;padding:5px 12px}\` }));
  const close = () => {
    host.remove();
    if (g.__kvrNoticeHost === host) g.__kvrNoticeHost = null;
  };
  const ok = el("button", { type: "button", textContent: C.ok });
  ok.addEventListener("click", (e) => { if (e.isTrusted) close(); });
  for (const type of ["keydown", "keyup", "keypress"]) root.addEventListener(type, (e) => {
    e.stopPropagation();
    if (type === "keydown" && e.isTrusted && e.key === "Escape") close();
  });
  const box = el("div", { className: "box" }, el("h2", { textContent: C.title }), el("p", { textContent: C.text }), el("div", { className: "row" }, ok));
  box.setAttribute("role", "alertdialog");
  box.setAttribute("aria-label", C.title);
  root.append(box);
  document.documentElement.append(host);
})();`;
}
