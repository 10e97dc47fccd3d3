// A still's layers as one 2D canvas draws them, on the page or in a worker: the backdrop image
// covering the frame (or white under a JPEG), the picture over it, then the gamma per byte.
import { applyGamma } from "./renderTables";

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type Sized = CanvasImageSource & { width: number; height: number };

export interface StillLayers {
  backdrop: Sized | null;
  whiteUnder: boolean;
  gamma: number;
}

export const hasGamma = (gamma: number) => Math.abs(gamma - 1) > 1e-6;

/** Draws the still into `g`, whose canvas has the picture's size. */
export function composeStill(g: Context2D, picture: CanvasImageSource, { backdrop, whiteUnder, gamma }: StillLayers): void {
  const { width, height } = g.canvas;
  if (backdrop) {
    const scale = Math.max(width / (backdrop.width || 1), height / (backdrop.height || 1));
    const w = backdrop.width * scale;
    const h = backdrop.height * scale;
    g.drawImage(backdrop, (width - w) / 2, (height - h) / 2, w, h);
  } else if (whiteUnder) {
    g.fillStyle = "#ffffff";
    g.fillRect(0, 0, width, height);
  }
  g.drawImage(picture, 0, 0);
  if (hasGamma(gamma)) {
    const pixels = g.getImageData(0, 0, width, height);
    applyGamma(pixels.data, gamma);
    g.putImageData(pixels, 0, 0);
  }
}
