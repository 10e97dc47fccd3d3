// "Yeni Tasarım": where a new design starts, from a built-in template, from one of the user's own
// templates, or by saving the present design as a template.
import { useEffect, useRef, useState } from "react";
import { parseProject } from "../../model/design";
import { designTemplates, type DesignTemplate } from "../../model/designTemplates";
import { getDesignStore } from "../../model/designStore";
import { loadUserTemplates, saveUserTemplates, type UserTemplate } from "../../model/userTemplates";
import { templateIcon } from "../commands/toolCatalog";
import type { DialogProps } from "../../ui/dialogProps";
import { Icon } from "../../ui/icons/Icon";
import { ModalActions, ModalFrame, ModalHeader, useEscapeToClose } from "../../ui/ModalFrame";
import { useDesignStore } from "../../ui/useDesignStore";
import { captureFourViewThumbnails, loadTemplatePreviews, startTemplatePreviews, type PreviewRun, type TemplatePreviews } from "../../files/templatePreviews";
import "./templates.css";

export const TEMPLATES_TEXTS = {
  label: "Yeni tasarım",
  title: "Yeni Tasarım",
  sub: "Tasarım değer katar",
  note: "Boş bir eskizle sıfırdan başlayın ya da hazır bir şablonu açıp parametrelerini değiştirin.",
  unsaved: 'Kaydedilmemiş değişiklikler var. Yeni tasarım açarsanız "Geri Al" ile dönebilirsiniz.',
  previews: "Hazır şablonlara dört görünüm önizlemesi",
  previewsTitle:
    "Her hazır şablon sırayla kurulur, dört görünümü (perspektif, üst, ön, sağ) yakalanır; sonra çalıştığınız tasarıma dönülür",
  previewsBusy: "Önizlemeler hazırlanıyor…",
  own: "Kendi şablonlarım",
  nameField: "Şablon adı",
  save: "Bu tasarımı şablon olarak kaydet",
  saved: "Tasarım şablon olarak kaydedildi (dört görünüm önizlemesiyle).",
  notSaved: "Şablon kaydedilemedi: tarayıcı depolama alanı dolu ya da kapalı.",
  fallbackName: "Şablon",
  open: "Şablonu aç",
  remove: "Sil",
  removeTitle: "Şablonu sil",
  cancel: "Vazgeç",
} as const;

/**
 * The preview run outlives the dialog: closing the dialog stops it after the template in progress,
 * with the user's design back at once, and a dialog opened meanwhile shows it busy.
 */
let previewRun: { run: PreviewRun; ended: Promise<unknown> } | null = null;

let lastTemplateTime = 0;
/** "tpl-" and the time in base 36; two saves in one millisecond still get different ids. */
function userTemplateId(): string {
  lastTemplateTime = Math.max(Date.now(), lastTemplateTime + 1);
  return "tpl-" + lastTemplateTime.toString(36);
}

function Previews({ pictures }: { pictures: string[] }) {
  return (
    <span className="template-previews">
      {pictures.map((src, i) => (
        <img key={i} src={src} alt="" />
      ))}
    </span>
  );
}

function Picture({ pictures, icon }: { pictures: string[] | undefined; icon: string }) {
  return pictures && pictures.length > 0 ? (
    <Previews pictures={pictures} />
  ) : (
    <span className="template-icon">
      <Icon name={icon} size={34} strokeWidth={1.2} />
    </span>
  );
}

/** A new design after the open one: one undo step, no file path, nothing selected, the iso view. */
function showNewDesign(doc: ReturnType<DesignTemplate["create"]>, leaveSketch: boolean): void {
  const s = getDesignStore().getState();
  s.setDoc(doc, { path: null });
  s.select(null);
  if (leaveSketch) s.editSketch(null);
  s.viewCommand("iso");
}

export function TemplatesDialog({ onClose }: DialogProps) {
  useEscapeToClose(onClose);
  const dirty = useDesignStore((s) => s.dirty);
  const [previews, setPreviews] = useState<TemplatePreviews>(() => loadTemplatePreviews());
  const [own, setOwn] = useState<UserTemplate[]>(() => loadUserTemplates());
  const [name, setName] = useState("");
  const [busy, setBusy] = useState(previewRun !== null);
  const ownNow = useRef(own);
  ownNow.current = own;

  // A run started by an earlier dialog: show its pictures once it ends. Leaving the dialog ends the
  // run, so that nothing the user does next lands on a template.
  useEffect(() => {
    let live = true;
    void previewRun?.ended.finally(() => {
      if (!live) return;
      setBusy(false);
      setPreviews(loadTemplatePreviews());
    });
    return () => {
      live = false;
      previewRun?.run.stop();
    };
  }, []);

  const openBuiltIn = (t: DesignTemplate) => {
    // Over the user's design, not over the template being photographed.
    previewRun?.run.stop();
    showNewDesign(t.create(), true);
    onClose();
  };

  const openOwn = (t: UserTemplate) => {
    let doc;
    try {
      // Read like a project file: a copy with the same id, whatever an older entry holds.
      doc = parseProject(JSON.stringify(t.doc));
    } catch (e) {
      getDesignStore().getState().notify(e instanceof Error ? e.message : String(e), "error");
      return;
    }
    previewRun?.run.stop();
    showNewDesign(doc, false);
    onClose();
  };

  const showOwn = (next: UserTemplate[]) => {
    ownNow.current = next;
    setOwn(next);
  };

  const saveOwn = async () => {
    const pictures = await captureFourViewThumbnails();
    const s = getDesignStore().getState();
    const entry: UserTemplate = {
      id: userTemplateId(),
      name: name.trim() || s.doc.name || TEMPLATES_TEXTS.fallbackName,
      createdAt: new Date().toISOString(),
      doc: structuredClone(s.doc),
    };
    if (pictures) entry.previews = pictures;
    const list = [entry, ...ownNow.current];
    if (!saveUserTemplates(list)) {
      // Not listed either: a card that is gone at the next start would be a lie.
      s.notify(TEMPLATES_TEXTS.notSaved, "error");
      return;
    }
    showOwn(list);
    setName("");
    s.notify(TEMPLATES_TEXTS.saved, "ok");
  };

  const runPreviews = () => {
    if (previewRun) return;
    setBusy(true);
    const show = (key: string, pictures: string[]) => setPreviews((p) => ({ ...p, [key]: pictures }));
    const run = startTemplatePreviews(designTemplates, previews, show);
    previewRun = {
      run,
      ended: run.done
        .catch(() => undefined)
        .finally(() => {
          previewRun = null;
          setBusy(false);
        }),
    };
  };

  return (
    <ModalFrame label={TEMPLATES_TEXTS.label} onClose={onClose} className="templates-dialog">
      <ModalHeader title={TEMPLATES_TEXTS.title} sub={TEMPLATES_TEXTS.sub} onClose={onClose} />
      <div className="templates-body">
        <p className="templates-note">{TEMPLATES_TEXTS.note}</p>
        {dirty ? (
          <p className="templates-warning" role="status">
            {TEMPLATES_TEXTS.unsaved}
          </p>
        ) : null}
        <div className="templates-grid">
          {designTemplates.map((t) => (
            <button key={t.key} type="button" className="template-card" data-template={t.key} onClick={() => openBuiltIn(t)}>
              <Picture pictures={previews[t.key]} icon={templateIcon(t.key)} />
              <span className="template-text">
                <strong>{t.name}</strong>
                <small>{t.description}</small>
              </span>
              <Icon name="arrowRight" size={16} />
            </button>
          ))}
        </div>
        <button
          type="button"
          className="templates-previews-button"
          title={TEMPLATES_TEXTS.previewsTitle}
          disabled={busy}
          onClick={runPreviews}
        >
          {busy ? TEMPLATES_TEXTS.previewsBusy : TEMPLATES_TEXTS.previews}
        </button>
        <h3 className="templates-subheading">{TEMPLATES_TEXTS.own}</h3>
        <div className="templates-save">
          <input
            type="text"
            className="field-input"
            placeholder={TEMPLATES_TEXTS.nameField}
            aria-label={TEMPLATES_TEXTS.nameField}
            value={name}
            onChange={(e) => setName(e.target.value)}
          />
          {/* During a run the design on screen is a template, not the user's. */}
          <button type="button" className="gold-button" disabled={busy} onClick={() => void saveOwn()}>
            {TEMPLATES_TEXTS.save}
          </button>
        </div>
        {own.length > 0 ? (
          <div className="templates-grid user-templates">
            {own.map((t) => (
              <div key={t.id} className="user-template" data-user-template={t.id}>
                <button type="button" className="template-card" title={TEMPLATES_TEXTS.open} onClick={() => openOwn(t)}>
                  <Picture pictures={t.previews} icon="ring" />
                  <span className="template-text">
                    <strong>{t.name}</strong>
                  </span>
                </button>
                <button
                  type="button"
                  className="template-remove"
                  title={TEMPLATES_TEXTS.removeTitle}
                  onClick={() => {
                    const next = own.filter((x) => x.id !== t.id);
                    showOwn(next);
                    saveUserTemplates(next);
                  }}
                >
                  {TEMPLATES_TEXTS.remove}
                </button>
              </div>
            ))}
          </div>
        ) : null}
      </div>
      <ModalActions>
        <button type="button" onClick={onClose}>
          {TEMPLATES_TEXTS.cancel}
        </button>
      </ModalActions>
    </ModalFrame>
  );
}
