// The page's one command context: the page's stores and storage, the services bound to the
// modules that exist, the text prompt and the browser's timer. Ribbon, palette, keys and quick
// commands all work on it.
import { addFeatureWith } from "../../model/addFeature";
import { getDesignStore } from "../../model/designStore";
import { pageStorage } from "../../model/storage";
import { promptText } from "../../ui/textPrompt";
import { ViewStore } from "../../ui/ViewStore";
import { createCommandServices } from "./commandServices";
import type { CommandContext } from "./commandTypes";

let context: CommandContext | null = null;

export function getPageCommandContext(): CommandContext {
  if (context) return context;
  const design = getDesignStore();
  const storage = pageStorage();
  const services = createCommandServices(design, storage, ViewStore);
  context = {
    design,
    view: ViewStore,
    storage,
    services,
    prompt: promptText,
    addFeatureCommand: (type, preset) =>
      addFeatureWith({ design, view: ViewStore, storage, loadReliefImage: (id) => services.loadReliefImage(id) }, type, preset),
    schedule: (run, ms) => void setTimeout(run, ms),
  };
  return context;
}
