// The project dialog: the design's working time, its tags, and the project package.
import { useState } from "react";
import { getDesignStore } from "../../model/designStore";
import type { DialogProps } from "../../ui/dialogProps";
import { ModalFrame, ModalHeader, useEscapeToClose } from "../../ui/ModalFrame";
import { formatDuration } from "../../ui/pageFormats";
import { useDesignStore } from "../../ui/useDesignStore";
import { saveProjectPackage } from "./projectPackage";

/** The tags with one more, trimmed; unchanged when blank or already there. */
export function addedTag(tags: readonly string[], text: string): string[] | null {
  // Trimming comes first, so with `["alyans"]` the text " alyans " counts as already there and
  // gives null, which tells the caller to leave the document alone. The comparison is
  // case-sensitive: "Alyans" would be added as a second tag.
  const tag = text.trim();
  return tag === "" || tags.includes(tag) ? null : [...tags, tag];
}

export function ProjectDialog({ onClose }: DialogProps) {
  useEscapeToClose(onClose);
  // The fallback stands outside the selector; inside, it would hand back a new array at each call,
  // which looks like a change when compared by reference.
  const tags = useDesignStore((s) => s.doc.tags) ?? [];
  const timeSpent = useDesignStore((s) => s.doc.timeSpent) ?? 0;
  const [draft, setDraft] = useState("");
  // Doubles as the button's label. Only the export writes it, through `setStep`, and the button
  // stays off while any text is left in it, so the export has to clear it at its end.
  const [step, setStep] = useState("");
  // Busy from the press on, also while seats are still being cut before the first step shows.
  const [busy, setBusy] = useState(false);
  const pack = () => {
    setBusy(true);
    // `finally` lifts the busy flag after a failure as well.
    void saveProjectPackage(setStep).finally(() => setBusy(false));
  };
  // Removing the last tag stores undefined instead of an empty list; the fallback above reads that
  // back as no tags.
  const setTags = (next: string[]) => getDesignStore().getState().patchDoc({ tags: next.length > 0 ? next : undefined });
  // The field is cleared even when the tag was refused as a duplicate.
  const add = () => {
    const next = addedTag(tags, draft);
    if (next) setTags(next);
    setDraft("");
  };
  return (
    <ModalFrame label="Proje" onClose={onClose} className="project-dialog">
      <ModalHeader title="Proje" sub={`Çalışma süresi ${formatDuration(timeSpent)}`} onClose={onClose} />
      <div className="modal-body">
        <h3>Etiketler</h3>
        {tags.length === 0 ? (
          <p className="note">Etiket yok (ör. alyans, müşteri adı, koleksiyon).</p>
        ) : (
          <ul className="tag-chips">
            {tags.map((tag) => (
              <li key={tag}>
                {tag}
                <button type="button" aria-label={`${tag} etiketini kaldır`} onClick={() => setTags(tags.filter((t) => t !== tag))}>×</button>
              </li>
            ))}
          </ul>
        )}
        <div className="tag-add">
          <input
            type="text"
            className="field-input"
            placeholder="Etiket"
            value={draft}
            onChange={(e) => setDraft(e.target.value)}
            onKeyDown={(e) => {
              // Enter does not pass the disabled button, so blank text does get to `add`;
              // `addedTag` refuses it there.
              if (e.key === "Enter") add();
            }}
          />
          <button type="button" className="tool-button" disabled={draft.trim() === ""} onClick={add}>Ekle</button>
        </div>
        <h3>Proje paketi (iş çantası)</h3>
        <p className="note">Tasarım dosyası, STL, STEP, OBJ, taş listesi, projeye kaydedilen render'lar ve özet tek ZIP'te: müşteriye, dökümcüye ya da arşive.</p>
        <button type="button" className="tool-button primary" disabled={busy || step !== ""} onClick={pack}>
          {step || "Proje paketini indir"}
        </button>
      </div>
    </ModalFrame>
  );
}
