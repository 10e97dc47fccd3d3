// The render scene built for the tracer: its tree off the page's thread, uploaded in steps, the
// tracer's targets sized and the fire's maps made, a newer apply taking over a build under way.
import type { Camera, Scene } from "three";
import { yieldToEventLoop } from "../ui/pageHelpers";
import type { PictureSize } from "./shownPicture";
import type { TracerFire } from "./tracerFire";
import { retireEngine, tracerInternals, type StratifiedTracing, type TracingEngine } from "./tracingEngines";

/** What the scene build reads of its renderer. */
export interface SceneBuildHost {
  readonly engine: TracingEngine;
  readonly scene: Scene;
  readonly camera: Camera;
  readonly fire: TracerFire;
  /** The output size of the last apply. */
  output(): PictureSize | null;
  disposed(): boolean;
  /** The last apply's scene is in the tracer: sampling may start. */
  handedOver(): void;
}

export class TracerSceneBuild {
  /** Whether the tracer holds a scene of this renderer's. */
  held = false;
  /** Counts the applies: a scene built for an earlier one is not shown. */
  private applies = 0;
  /** The scene builds under way, settled once the last apply's scene is in the tracer. */
  private building: Promise<void> | null = null;
  /** An inline picture finished loading during a build. */
  private picturesArrived = false;

  constructor(private readonly host: SceneBuildHost) {}

  /** The build under way, if any. */
  get pending(): Promise<void> | null {
    return this.building;
  }

  /** Builds the scene as it now stands; settles once it is in the tracer or the renderer is disposed. */
  start(): Promise<void> {
    this.applies++;
    this.building ??= this.run();
    return this.building;
  }

  /**
   * An inline picture has loaded: true when the tracer should take it up now; a build under way
   * takes it up once it has handed its materials over.
   */
  takesPicture(): boolean {
    if (this.building) {
      this.picturesArrived = true;
      return false;
    }
    return this.held;
  }

  private async run(): Promise<void> {
    const { engine, scene, camera, fire } = this.host;
    const gone = () => this.host.disposed();
    try {
      for (;;) {
        // the settings in one task, the baking of the meshes from the next on
        await yieldToEventLoop();
        if (gone()) return;
        const apply = this.applies;
        const results = await engine.scenes.build(scene, () => !gone() && apply === this.applies);
        if (gone()) return;
        if (!results || apply !== this.applies) continue;
        if (!(await engine.scenes.show(scene, camera, results, () => !gone()))) return;
        // an apply during the upload: its changes are built next
        if (apply !== this.applies) continue;
        await yieldToEventLoop();
        if (gone()) return;
        this.sizeTracer();
        this.sampleTablesAhead();
        await fire.mapsApart();
        if (gone()) return;
        if (apply !== this.applies) continue;
        if (!(await fire.upload(() => !gone() && apply === this.applies))) {
          if (gone()) return;
          continue;
        }
        // a picture that arrived during the upload may have come after the materials' step
        if (this.picturesArrived) engine.pathTracer.updateMaterials();
        this.picturesArrived = false;
        this.building = null;
        this.held = true;
        this.host.handedOver();
        return;
      }
    } catch (e) {
      this.building = null;
      // a tracer whose generator failed is not handed to another renderer
      retireEngine(engine);
      throw e;
    }
  }

  /**
   * Sizes the tracer's targets to the output, frames after the canvas took its size: the canvas's
   * resize checks for errors, which waits for the GPU, and the tracer clears new targets (three
   * 2048 × 2048 float targets took software WebGL about 0,17 s).
   */
  private sizeTracer(): void {
    const pt = this.host.engine.pathTracer;
    const { width, height } = this.host.output() ?? { width: 1, height: 1 };
    const low = pt.lowResScale;
    tracerInternals(pt)._pathTracer.setSize(width, height);
    tracerInternals(pt)._lowResPathTracer.setSize(Math.floor(width * low), Math.floor(height * low));
  }

  /**
   * The tracer's stratified sample table for the bounces set, made in a task of its own as the
   * tracer makes it at its first sample (tens of milliseconds), which then finds it made.
   */
  private sampleTablesAhead(): void {
    const m = tracerInternals(this.host.engine.pathTracer)._pathTracer.material as unknown as Partial<StratifiedTracing>;
    if (typeof m.stratifiedTexture?.init !== "function" || typeof m.bounces !== "number" || typeof m.transmissiveBounces !== "number") return;
    m.stratifiedTexture.init(20, m.bounces + m.transmissiveBounces + 5);
  }
}
