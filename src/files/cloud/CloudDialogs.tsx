// The always-present pieces of the company storage: the account button with its menu, the badge of
// the active company design, the account dialog, and the switch that shows the one company dialog
// asked for, the login form first while signed out.
import { useRef, useState } from "react";
import { useStore } from "zustand";
import { Icon } from "../../ui/icons/Icon";
import { ModalFrame, ModalHeader, ModalActions, useEscapeToClose } from "../../ui/ModalFrame";
import { useDesignStore } from "../../ui/useDesignStore";
import { useDropDownEscape } from "../../ui/dropDown";
import { formatDateTr } from "./cloudBasics";
import { CloudApi } from "./cloudApi";
import { CloudFilesBrowser } from "./CloudFilesBrowser";
import { CloudLoginForm } from "./CloudLoginForm";
import { CloudSaveDialog } from "./CloudSaveDialog";
import { CloudSession, type CloudDialogName } from "./CloudSession";
import "./cloud.css";

/**
 * Goes through the store's getState rather than a hook, so it can be called from any handler. The
 * store holds a single name: asking for one dialog replaces the one showing, and null closes it.
 */
export function setCloudDialog(name: CloudDialogName | null): void {
  CloudSession.getState().setDialog(name);
}

const close = () => setCloudDialog(null);
/**
 * Drops a leading http or https scheme in either letter case, for display only; a port or path
 * stays.
 */
const withoutScheme = (server: string) => server.replace(/^https?:\/\//i, "");

/**
 * Signed out, this is a plain button that asks for the login form; signed in, it opens a menu
 * whose entries each ask for one dialog.
 */
export function CloudMenuButton() {
  const session = useStore(CloudSession, (s) => s.session);
  const offline = useStore(CloudSession, (s) => s.offline);
  const [open, setOpen] = useState(false);
  const opener = useRef<HTMLButtonElement>(null);
  // Stands before the early return because React needs the same hooks in the same order on each
  // render; its condition keeps it idle while signed out.
  useDropDownEscape(open && session !== null, () => setOpen(false), opener);
  if (!session) {
    return (
      <button type="button" className="tool-button" title="Firma hesabıyla giriş" onClick={() => setCloudDialog("login")}>
        <Icon name="cloud" /> Giriş
      </button>
    );
  }
  // The name falls back only when it is missing, while the role below also falls back when it is
  // an empty string. The button shows the first word of the name, the menu the whole of it.
  const name = session.user?.name ?? session.user?.username ?? "";
  const role = session.user?.role || session.user?.name || "";
  // Closes the menu first, so it does not stay open behind the dialog.
  const pick = (dialog: CloudDialogName) => {
    setOpen(false);
    setCloudDialog(dialog);
  };
  return (
    <div className="cloud-menu" onMouseLeave={() => setOpen(false)}>
      <button
        ref={opener}
        type="button"
        aria-haspopup="menu"
        className={offline ? "tool-button cloud-offline" : "tool-button"}
        title={offline ? "Çevrimdışı" : `${session.company.name ?? session.company.code} · ${name}`}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <Icon name="cloud" /> {name.split(/\s+/)[0]}
        {offline ? <span className="cloud-dot" aria-hidden="true" /> : null}
      </button>
      {open ? (
        <div className="cloud-menu-list" role="menu">
          <div className="cloud-menu-head">
            <strong>{session.company.name}</strong>
            <span>{`${name} · ${role}`}</span>
          </div>
          <button type="button" role="menuitem" onClick={() => pick("files")}>
            Firma Dosyaları<small>Klasörler, paylaşılanlar, sürümler</small>
          </button>
          <button type="button" role="menuitem" onClick={() => pick("save")}>
            Firmaya Kaydet<small>Yeni dosya ya da yeni sürüm</small>
          </button>
          <button type="button" role="menuitem" onClick={() => pick("account")}>
            Hesap
          </button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Follows the active design: when another document becomes active, its own binding is looked up,
 * and a design without one shows no badge.
 */
export function CloudBadge() {
  const docId = useDesignStore((s) => s.doc.id);
  // A document without an id looks under the empty key instead of failing.
  const binding = useStore(CloudSession, (s) => s.bindings[docId ?? ""]);
  if (!binding) return null;
  // Any mode other than "edit" is shown as read-only. A reason given by the binding takes the
  // place of the standard tooltip in both cases.
  const edit = binding.mode === "edit";
  return (
    <button
      type="button"
      className={edit ? "cloud-badge cloud-badge-edit" : "cloud-badge cloud-badge-readonly"}
      title={binding.reason ?? (edit ? "Firma deposunda; düzenleme kilidi sizde" : "Salt okunur")}
      onClick={() => setCloudDialog("save")}
    >
      <Icon name={edit ? "cloud" : "lock"} size={14} /> s{binding.version} {edit ? "Düzenleniyor" : "Salt okunur"}
    </button>
  );
}

/**
 * Shows the signed-in account and is the place to sign out. It renders nothing without a session,
 * which can end while the dialog is open.
 */
export function CloudAccountDialog({ onClose }: { onClose(): void }) {
  useEscapeToClose(onClose);
  const session = useStore(CloudSession, (s) => s.session);
  const offline = useStore(CloudSession, (s) => s.offline);
  // Keeps a second click from starting another sign-out while the unlock calls are under way. It
  // is not set back, as signing out closes the dialog.
  const [busy, setBusy] = useState(false);
  if (!session) return null;
  // A missing permission list counts as an empty one, so the row then reads "yalnız görme". With
  // "designs.edit" and "designs.share" it reads "kaydetme, paylaşma".
  const permissions = session.permissions ?? [];
  const name = session.user?.name ?? "";
  // Gives back the edit locks first and logs out after, so the unlock calls go out while the
  // session is still in place.
  const signOut = async () => {
    setBusy(true);
    for (const [, binding] of Object.entries(CloudSession.getState().bindings)) {
      // Bindings in other modes are passed over. The calls run one after another, and a failed one
      // is ignored, so an unreachable server cannot keep the user from signing out; with three
      // bindings of which two are in edit mode, two calls are made.
      if (binding.mode === "edit") await CloudApi.unlock(binding.fileId).catch(() => undefined);
    }
    CloudSession.getState().logout();
    // Needed after the logout: once the session is null, CloudDialogs would answer a dialog name
    // still set with the login form.
    onClose();
  };
  const rows: [string, string][] = [
    ["Firma", `${session.company.name ?? ""} (${session.company.code})`],
    ["Kullanıcı", `${name} · ${session.user?.role || name}`],
    ["Sunucu", withoutScheme(session.server) + (offline ? " · çevrimdışı" : "")],
    ["Son yenileme", formatDateTr(session.refreshedAt ?? null, true)],
    [
      "Yetkiler",
      [
        permissions.includes("designs.edit") ? "kaydetme" : "yalnız görme",
        ...(permissions.includes("models.download") ? ["indirme"] : []),
        ...(permissions.includes("designs.share") ? ["paylaşma"] : []),
      ].join(", "),
    ],
  ];
  return (
    <ModalFrame label="Hesap" narrow onClose={onClose}>
      <ModalHeader title="Hesap" sub={session.company.name} onClose={onClose} />
      <div className="modal-body">
        <dl className="cloud-pairs">
          {rows.map(([k, v]) => (
            <div key={k}>
              <dt>{k}</dt>
              <dd>{v}</dd>
            </div>
          ))}
        </dl>
      </div>
      <ModalActions>
        <button type="button" className="primary" disabled={busy} onClick={() => void signOut()}>
          Çıkış yap
        </button>
      </ModalActions>
    </ModalFrame>
  );
}

/**
 * Stands in for the dialog that was asked for. After the login "files" is set again and the switch
 * below moves on to it, while "login" itself becomes null and closes.
 */
function LoginDialog({ asked }: { asked: CloudDialogName }) {
  useEscapeToClose(close);
  return (
    <ModalFrame label="Firma Hesabı" narrow onClose={close}>
      <ModalHeader title="Firma Hesabı" sub="Dosya paylaşımı" onClose={close} />
      <div className="modal-body">
        <CloudLoginForm onDone={() => setCloudDialog(asked === "login" ? null : asked)} />
      </div>
    </ModalFrame>
  );
}

/**
 * Shows at most one dialog. The signed-in check comes before the other names, so those dialogs are
 * only mounted with a session there.
 */
export function CloudDialogs() {
  const asked = useStore(CloudSession, (s) => s.dialog);
  // Selects a yes or no rather than the session, so a refreshed session object does not render
  // this again.
  const signedIn = useStore(CloudSession, (s) => s.session !== null);
  if (asked === null) return null;
  // A session ending under an open dialog also lands here; the name asked for is kept, so logging
  // in again leads back to it.
  if (asked === "login" || !signedIn) return <LoginDialog asked={asked} />;
  if (asked === "files") return <CloudFilesBrowser onClose={close} />;
  if (asked === "account") return <CloudAccountDialog onClose={close} />;
  // The save dialog takes every name not handled above, so a new CloudDialogName needs its own
  // line before this one.
  return <CloudSaveDialog onClose={close} />;
}
