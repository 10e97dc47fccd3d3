// Picks the drawing reader by the file name: DXF for a name ending in ".dxf", SVG for every other.
import type { DrawingReadResult } from "./drawingCurves";
import { readDxfCurves } from "./dxfReader";
import { readSvgCurves } from "./svgReader";

export function readDrawingFile(fileName: string, text: string): DrawingReadResult {
  return fileName.toLowerCase().endsWith(".dxf") ? readDxfCurves(text) : readSvgCurves(text);
}
