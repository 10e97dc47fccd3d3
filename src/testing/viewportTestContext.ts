// A viewport context without WebGL, for scene-building tests in Node: the scene, cameras,
// materials and caches are real; the renderer is a stand-in that draws nothing.
import { Texture, type PMREMGenerator, type WebGLRenderer } from "three";
import { assembleContext, type ViewportContext } from "../viewport/viewportContext";

export function headlessViewportContext(width = 900, height = 600): ViewportContext {
  const canvas = { style: {} as Record<string, string>, width, height };
  const renderer = {
    domElement: canvas,
    toneMappingExposure: 1,
    localClippingEnabled: true,
    render() {},
    setSize() {},
    setPixelRatio() {},
    getPixelRatio: () => 1,
    setScissorTest() {},
    setViewport() {},
    setScissor() {},
    getSize: (v: { set(x: number, y: number): unknown }) => v.set(width, height),
  } as unknown as WebGLRenderer;
  const host = { clientWidth: width, clientHeight: height } as HTMLElement;
  return assembleContext({
    host,
    panes: { top: null, persp: null, front: null, right: null },
    renderer,
    pmrem: { dispose() {} } as PMREMGenerator,
    envMap: new Texture(),
    makeBackdrop: () => new Texture(),
  });
}
