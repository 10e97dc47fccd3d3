// The page's one 3D mouse driver: its motion turns the active viewport's camera, button 1 fits
// the view, button 2 turns to the isometric view, and its status is the view store's `spaceMouse`.
import { getDesignStore } from "../model/designStore";
import { loadSettings } from "../model/settings";
import { activeViewportApi } from "./activeViewport";
import { Mouse3D } from "./Mouse3D";
import { ViewStore } from "../ui/ViewStore";

let driver: Mouse3D | null = null;

export function getPageMouse3D(): Mouse3D {
  if (driver) return driver;
  driver = new Mouse3D({
    nudge: (m) => activeViewportApi?.nudgeCamera(m),
    fit: () => getDesignStore().getState().viewCommand("fit"),
    iso: () => getDesignStore().getState().viewCommand("iso"),
    onStatus: (status) => ViewStore.setState({ spaceMouse: status }),
  });
  const stored = loadSettings().spaceMouseSensitivity;
  driver.sensitivity = typeof stored === "number" && Number.isFinite(stored) ? stored : 1;
  return driver;
}
