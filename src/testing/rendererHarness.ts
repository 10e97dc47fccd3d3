// What the browser tests of the renderer load into the page on demand.
export { PhotoRenderer, RENDER_ABORTED, linkedProgramCount, treesBuiltOffThread } from "../render/PhotoRenderer";
export { recordCanvasFrames, RECORDING_CANCELLED } from "../viewport/recordCanvasFrames";
export { renderSettingsOf } from "../render/renderTables";
