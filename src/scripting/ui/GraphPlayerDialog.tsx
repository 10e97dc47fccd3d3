// The graph player: a program loaded from a file runs in the design while the user sets its
// numbers; "Pişir" keeps it, "Vazgeç" (or closing) takes it out again in one undo step.
import { getDesignStore } from "../../model/designStore";
import type { DialogProps } from "../../ui/dialogProps";
import { ModalActions, ModalFrame, ModalHeader, useEscapeToClose } from "../../ui/ModalFrame";
import { useDesignStore } from "../../ui/useDesignStore";
import { useViewStore, ViewStore } from "../../ui/ViewStore";
import { GraphNumberFields } from "../../panels/editors/ProgramEditors";
import type { GraphFeature } from "../../model/featureTypes";

/**
 * Plays one graph feature that already sits in the design, so it holds no draft of its own. Each
 * number field patches the feature in the store, and the status paragraph shows what the design's
 * result reports for that id. Keeping the program therefore writes nothing: it clears the played
 * id and closes. Cancelling removes the feature first, and Escape and the close handlers of the
 * frame and header take that same path.
 */
export function GraphPlayerDialog({ onClose }: DialogProps) {
  const id = useViewStore((s) => s.playedGraphId);
  const feature = useDesignStore((s) => s.doc.features.find((f) => f.id === id));
  const status = useDesignStore((s) => (id ? s.result?.status?.[id] : undefined));
  const done = () => {
    ViewStore.getState().setPlayedGraphId(null);
    onClose();
  };
  const cancel = () => {
    if (id) getDesignStore().getState().removeFeatures([id]);
    done();
  };
  // Stands above the early return because React needs the same hooks in the same order on each
  // render.
  useEscapeToClose(cancel);
  if (!id || !feature || feature.type !== "graph") return null;
  const graph = feature as GraphFeature;
  // A nodes value that is not an array counts as an empty list, so the dialog shows the note
  // instead of throwing.
  const hasNumbers = (Array.isArray(graph.nodes) ? graph.nodes : []).some((n) => n.kind === "number");
  return (
    <ModalFrame label="Görsel program oynatıcı" onClose={cancel} narrow className="graph-player">
      <ModalHeader title={String(graph.name ?? "")} sub="Görsel program · değerleri ayarlayın" onClose={cancel} />
      <div className="modal-body">
        {hasNumbers
          ? <GraphNumberFields feature={graph} patch={(p) => getDesignStore().getState().updateFeature(id, p)} />
          : <p className="note">Bu programda ayarlanacak sayı yok; olduğu gibi çalıştı.</p>}
        {status ? <p className={status.ok ? "note" : "error-box"} role={status.ok ? undefined : "alert"}>{status.message}</p> : null}
      </div>
      <ModalActions>
        <button type="button" className="tool-button" onClick={cancel}>Vazgeç</button>
        <button type="button" className="tool-button primary" onClick={done}>Pişir (tasarımda bırak)</button>
      </ModalActions>
    </ModalFrame>
  );
}
