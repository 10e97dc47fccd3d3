// The text of a note or leader whose points were just picked in the viewport. Always mounted: it
// shows itself while the view store holds the pending points and clears them however it ends.
import { useState, type KeyboardEvent } from "react";
import type { Annotation } from "../../model/annotations";
import { getDesignStore } from "../../model/designStore";
import type { Vec3 } from "../../model/vec";
import { ModalActions, ModalFrame, ModalHeader, useEscapeToClose } from "../../ui/ModalFrame";
import { useViewStore, ViewStore } from "../../ui/ViewStore";

const MAX_TEXT = 200;

/** The annotation of the picked points: one point is a note, more are a leader. */
export function noteAnnotation(points: readonly Vec3[], text: string, now = Date.now()): Annotation {
  return {
    id: `ann-${now.toString(36)}`,
    kind: points.length > 1 ? "leader" : "note",
    points: points.map((p) => [p[0], p[1], p[2]] as Vec3),
    text: text.trim().slice(0, MAX_TEXT),
  };
}

export function NoteDialog() {
  const draft = useViewStore((s) => s.noteDraft);
  return draft ? <NoteForm points={draft} /> : null;
}

function NoteForm({ points }: { points: readonly Vec3[] }) {
  const [text, setText] = useState("");
  const cancel = () => ViewStore.getState().setNoteDraft(null);
  useEscapeToClose(cancel);
  const add = () => {
    if (text.trim() !== "") getDesignStore().getState().addAnnotation(noteAnnotation(points, text));
    cancel();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === "Enter" && !e.shiftKey) {
      e.preventDefault();
      add();
    }
  };
  return (
    <ModalFrame label="Not" onClose={cancel} narrow className="note-dialog">
      <ModalHeader title="Not" sub="Sahnedeki noktaya açıklama" onClose={cancel} />
      <div className="modal-body">
        <textarea className="field-input" aria-label="Not metni" autoFocus maxLength={MAX_TEXT} value={text}
          placeholder="ör. Tırnak uçları elle yuvarlatılacak" onChange={(e) => setText(e.target.value)} onKeyDown={onKeyDown} />
      </div>
      <ModalActions>
        <button type="button" className="strip-button" onClick={cancel}>Vazgeç</button>
        <button type="button" className="gold-button" disabled={text.trim() === ""} onClick={add}>Ekle</button>
      </ModalActions>
    </ModalFrame>
  );
}
