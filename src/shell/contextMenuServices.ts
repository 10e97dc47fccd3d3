// The workbench's actions behind the viewport's right-click menu: duplicating, freezing,
// suppressing and undoing the selection's own last change through the file and command modules;
// the menu's own entries (inputs, users, looking at a stone) for the rest.
import { toggleSelectionSuppressed } from "../files/commandSupport";
import { duplicateFeatures } from "../model/featureClipboard";
import { freezeHistory } from "../files/freezeHistory";
import type { DesignStore } from "../model/designStore";
import { undoSelectionChange } from "../tools/planes/placementCommands";
import { defaultMenuServices, type ContextMenuServices } from "../viewport/ViewportContextMenu";

export function contextMenuServices(design: DesignStore): ContextMenuServices {
  return {
    ...defaultMenuServices(design),
    duplicate: () => duplicateFeatures(design),
    freezeHistory: (features) => void freezeHistory(features, { store: design }),
    toggleSuppressed: () => toggleSelectionSuppressed(design),
    undoSelectionChange: () => void undoSelectionChange(design),
  };
}
