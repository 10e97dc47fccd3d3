// Browser tests only: a panel block mounted alone over the page, beside the workbench and with the
// page's own stores, for blocks whose owners do not mount them yet. Loaded on demand through
// `window.__tavrix.blockHarness`.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { TexturePanel, type HeightmapImage } from "../panels/blocks/TexturePanel";

export interface TexturePanelHandle {
  /** Every image the panel handed on, oldest first. */
  handed: HeightmapImage[];
  /** Gives the owner another image, as an editor of the owner would. */
  setImage(image: HeightmapImage | null): void;
  unmount(): void;
}

/** The texture panel with an owner that keeps the last image handed on, as its editors do. */
export function mountTexturePanel(image: HeightmapImage | null = null): TexturePanelHandle {
  const host = document.createElement("div");
  host.className = "block-test-stage";
  host.style.cssText = "position:fixed;left:0;top:0;width:320px;max-height:100vh;overflow:auto;z-index:2000;background:#fff";
  document.body.appendChild(host);
  const handed: HeightmapImage[] = [];
  const owner: { set(image: HeightmapImage | null): void } = { set: () => undefined };
  function Owner() {
    const [owned, setState] = useState(image);
    useEffect(() => {
      owner.set = setState;
    }, []);
    return <TexturePanel image={owned} onChange={(next) => (handed.push(next), setState(next))} />;
  }
  const root = createRoot(host);
  root.render(<Owner />);
  return {
    handed,
    setImage: (next) => owner.set(next),
    unmount() {
      root.unmount();
      host.remove();
    },
  };
}
