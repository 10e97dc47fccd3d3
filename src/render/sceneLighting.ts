// The render scene's lighting map and backdrop: a rig's map painted once per context (ahead of the
// scene build where the caller gives the page its turns), a loaded map, or a plain backdrop.
import { Color, type Scene, type Texture } from "three";
import { environmentEuler, gradientBackgroundTexture, paintPresetEnvironment } from "./backgroundTextures";
import { isEnvironmentKey, runToEnd } from "./environmentRigs";
import type { RenderSettings } from "./renderTables";
import type { TracingEngine } from "./tracingEngines";

/** A rig map painted ahead paints rows for about this long a call. */
const PAINT_SLICE_MS = 10;

export class SceneLighting {
  env: Texture | null = null;
  background: Texture | null = null;
  customEnv: Texture | null = null;
  bgEnv: Texture | null = null;
  /** A rig map painted ahead a slice a call. */
  private painting: { key: string; steps: Generator<void, Texture> } | null = null;

  constructor(private readonly engine: TracingEngine, private readonly scene: Scene) {}

  /** A rig's lighting map, built once per context: the tracer then keeps its sampling tables too. */
  private presetEnv(key: string): Texture {
    const maps = this.engine.environments;
    let map = maps.get(key);
    if (!map) {
      // the rest of a map painted ahead in part
      const ahead = this.painting?.key === key ? this.painting.steps : null;
      if (ahead) this.painting = null;
      map = runToEnd(ahead ?? paintPresetEnvironment(key));
      maps.set(key, map);
    }
    return map;
  }

  /**
   * Paints the rig maps the settings light and show with that this context lacks, ahead of the
   * scene's setup, a slice of rows a call (painting a map whole takes about 30 ms): the caller gives
   * the page a turn between calls, and the tracer's scene build takes tasks of its own. True while
   * a map was painted.
   */
  paintMaps(settings: RenderSettings, customEnv: Texture | null = null): boolean {
    const keys = settings.env === "custom" && customEnv ? [] : [isEnvironmentKey(settings.env) ? settings.env : "studio"];
    const plain = ["image", "transparent", "white", "black", "gradient"].includes(settings.background);
    if (!plain && isEnvironmentKey(settings.backgroundEnv)) keys.push(settings.backgroundEnv);
    const key = keys.find((k) => !this.engine.environments.has(k));
    if (key === undefined) return false;
    if (this.painting?.key !== key) this.painting = { key, steps: paintPresetEnvironment(key, undefined, PAINT_SLICE_MS) };
    const step = this.painting.steps.next();
    if (step.done) {
      this.engine.environments.set(key, step.value);
      this.painting = null;
    }
    return true;
  }

  /** Lights the scene and sets its backdrop for the settings. */
  apply(settings: RenderSettings, customEnv: Texture | null, customBgEnv: Texture | null): void {
    const scene = this.scene;
    this.customEnv = customEnv;
    const envKey = isEnvironmentKey(settings.env) ? settings.env : "studio";
    this.env = settings.env === "custom" && customEnv ? customEnv : this.presetEnv(envKey);
    scene.environment = this.env;
    scene.environmentIntensity = settings.envIntensity ?? 1;
    scene.environmentRotation.copy(environmentEuler(settings.envRotation ?? 0));
    this.background?.dispose();
    this.background = null;
    scene.backgroundRotation.copy(environmentEuler(settings.envRotation ?? 0));
    scene.backgroundBlurriness = 0;
    scene.backgroundIntensity = 1;
    this.bgEnv = null;
    switch (settings.background) {
      case "image":
      case "transparent":
        scene.background = null;
        break;
      case "white":
        scene.background = new Color(1, 1, 1);
        break;
      case "black":
        scene.background = new Color(0, 0, 0);
        break;
      case "gradient":
        this.background = gradientBackgroundTexture();
        scene.background = this.background;
        scene.backgroundRotation.set(Math.PI / 2, 0, 0);
        break;
      default: {
        const rotation = environmentEuler(settings.backgroundEnvRotation ?? settings.envRotation ?? 0);
        if (settings.backgroundEnv === "custom" && customBgEnv) {
          scene.background = customBgEnv;
        } else if (isEnvironmentKey(settings.backgroundEnv) && settings.backgroundEnv !== settings.env) {
          this.bgEnv = this.presetEnv(settings.backgroundEnv);
          scene.background = this.bgEnv;
        } else {
          scene.background = this.env;
        }
        scene.backgroundRotation.copy(rotation);
        scene.backgroundIntensity = settings.envIntensity ?? 1;
      }
    }
  }

  /** Frees what the lighting made of its own; rig maps stay with the context. */
  dispose(): void {
    this.env = null;
    this.background?.dispose();
  }
}
