// The appearance settings take effect at once: theme, interface scale, sliders, scroll bars, ribbon
// button style and the two tool settings kept in the view store. Nothing is written to storage.
import { appliedHandleScale, appliedUiScale, type AppSettings } from "../model/settings";
import { setSlidersEnabled } from "../ui/numberEntry";
import { ViewStore, type ViewStoreApi } from "../ui/ViewStore";

export function applyAppearance(settings: AppSettings, view: ViewStoreApi = ViewStore, doc: Document = document): void {
  const html = doc.documentElement;
  html.dataset.theme = settings.theme ?? "dark";
  const scale = appliedUiScale(settings);
  const root = doc.getElementById("root");
  if (root) root.style.zoom = scale === 1 ? "" : String(scale);
  // Viewport units inside the zoomed page grow with it; the style sheet divides them back.
  if (scale === 1) html.style.removeProperty("--ui-scale");
  else html.style.setProperty("--ui-scale", String(scale));
  setSlidersEnabled(Boolean(settings.sliders));
  html.dataset.scrollbar = settings.scrollbar ?? "thin";
  html.dataset.ribbon = settings.ribbonMode ?? "both";
  const v = view.getState();
  v.setAutoHideLayer(typeof settings.autoHideLayer === "string" ? settings.autoHideLayer : "");
  v.setHandles(settings.handles !== false, appliedHandleScale(settings));
}
