import { BoxGeometry, DoubleSide, Group, Mesh, MeshBasicMaterial, MeshPhysicalMaterial, MeshStandardMaterial, type Material, type Object3D, type WebGLRenderer } from "three";
import { describe, expect, it } from "vitest";
import { headlessViewportContext } from "../testing/viewportTestContext";
import { materialsOf } from "./frameSignature";
import { ProgramWarmup } from "./programWarmup";

/**
 * A renderer whose compile gives every material of the scene a program and whose draw records
 * the version each drawn material's program was chosen for, as three's does; a GL whose fences
 * are passed at once.
 */
function fakeRenderer(keepsPrograms = false) {
  const programs = new Map<Material, { currentProgram?: object; __version?: number }>();
  const compiled: Material[] = [];
  const drawn: Material[] = [];
  // with `keepsPrograms`, three's list of the programs it made: one per kind of material
  const made: string[] = [];
  const gl = {
    SYNC_GPU_COMMANDS_COMPLETE: 1, SYNC_STATUS: 2, SIGNALED: 3,
    // The sync status read here equals `SIGNALED`, so the first look at a fence already finds it
    // passed.
    fenceSync: () => ({}), flush() {}, getSyncParameter: () => 3, deleteSync() {}, isContextLost: () => false,
    getContextAttributes: () => ({ antialias: false }),
  };
  const renderer = {
    properties: { get: (m: Material) => programs.get(m) ?? {} },
    ...(keepsPrograms ? { info: { programs: made } } : {}),
    extensions: { has: () => false },
    compile(scene: Object3D) {
      scene.traverse((o) => {
        for (const m of materialsOf(o)) {
          // each side of a transparent two-sided material is prepared after marking it for an update
          if (m.transparent && m.side === DoubleSide) {
            // In three, setting this flag raises the material's version by one, so a compile
            // leaves such a material two versions further on without anyone having changed it.
            m.needsUpdate = true;
            m.needsUpdate = true;
          }
          // A material is listed at its first compile only, whereas its program entry below is
          // renewed each time.
          if (!programs.has(m)) compiled.push(m);
          // One entry per material type stands for programs being shared: a second material of the
          // same type adds nothing to the list.
          if (!made.includes(m.type)) made.push(m.type);
          // Leaves `__version` as it was, so a material that is compiled but not yet drawn has a
          // program and no recorded version.
          programs.set(m, { ...programs.get(m), currentProgram: {} });
        }
      });
    },
    render(scene: Object3D) {
      // Hidden objects are skipped here but not in `compile`, so a hidden material can have a
      // program and still never get a drawn version.
      scene.traverseVisible((o) => {
        for (const m of materialsOf(o)) {
          drawn.push(m);
          programs.set(m, { ...programs.get(m), __version: m.version });
        }
      });
    },
    getContext: () => gl,
    getRenderTarget: () => null,
    setRenderTarget() {},
    initRenderTarget() {},
    getDrawingBufferSize: (v: { set(x: number, y: number): unknown }) => v.set(4, 4),
  } as unknown as WebGLRenderer;
  return { renderer, compiled, drawn };
}

/** The warm-up's ready call, and a promise of the next one. */
function readyCalls() {
  let wake = () => {};
  // Each call replaces the function that `ready` wakes, so the promise must be asked for before
  // the ready call comes; an earlier call would be lost and the test would wait forever.
  return { ready: () => wake(), next: () => new Promise<void>((r) => (wake = r)) };
}

describe("program warm-up", () => {
  it("holds the frame that meets a new material until its program is issued, then draws", async () => {
    const ctx = headlessViewportContext();
    const { renderer, compiled } = fakeRenderer();
    const calls = readyCalls();
    let ready = 0;
    const warmup = new ProgramWarmup(renderer, [], () => {
      ready++;
      calls.ready();
    });
    const body = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
    ctx.model.add(body);
    const materials = () => [body.material];
    expect(warmup.holds(ctx, materials())).toBe(true);
    // Asking again while the warm-up is under way still holds the frame, yet must not lead to a
    // second ready call, as the count below shows.
    expect(warmup.holds(ctx, materials())).toBe(true);
    await calls.next();
    expect(ready).toBe(1);
    expect(compiled).toContain(body.material);
    expect(warmup.holds(ctx, materials())).toBe(false);
  });

  it("holds again for a drawn material changed so that it chooses its program again, once per change", async () => {
    const ctx = headlessViewportContext();
    const { renderer } = fakeRenderer();
    const calls = readyCalls();
    const warmup = new ProgramWarmup(renderer, [], calls.ready);
    const body = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
    ctx.model.add(body);
    // Plays one frame: reports whether it was held and, if so, waits for the ready call, so that
    // the next question meets a finished warm-up.
    const held = async () => {
      const holds = warmup.holds(ctx, [body.material]);
      if (holds) await calls.next();
      return holds;
    };
    const seen = [await held(), await held()];
    // another finish on the material already drawn
    body.material.needsUpdate = true;
    seen.push(await held(), await held());
    // a change the canvas draws before any warm-up meets it
    body.material.needsUpdate = true;
    // Drawing records the raised version, so the material is up to date again and the next frame
    // has nothing to wait for.
    renderer.render(ctx.scene, ctx.camera);
    seen.push(await held());
    expect(seen).toEqual([true, false, true, false, false]);
  });

  it("holds once for a transparent two-sided material out of sight, which the warm-up's compile marks for an update", async () => {
    const ctx = headlessViewportContext();
    const { renderer } = fakeRenderer();
    const calls = readyCalls();
    const warmup = new ProgramWarmup(renderer, [], calls.ready);
    const plane = new Mesh(new BoxGeometry(), new MeshBasicMaterial({ transparent: true, side: DoubleSide }));
    // Being hidden, the plane is compiled but never drawn, so no draw can record the version its
    // own compile raised. Taking that rise for a change of the material would hold frame after
    // frame.
    plane.visible = false;
    ctx.model.add(plane);
    expect(warmup.holds(ctx, [plane.material])).toBe(true);
    await calls.next();
    expect(warmup.holds(ctx, [plane.material])).toBe(false);
  });

  it("draws at once a new material whose program was made before, and still warms one that brings a program", async () => {
    const ctx = headlessViewportContext();
    const { renderer } = fakeRenderer(true);
    const calls = readyCalls();
    const warmup = new ProgramWarmup(renderer, [], calls.ready);
    const first = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
    ctx.model.add(first);
    expect(warmup.holds(ctx, [first.material])).toBe(true);
    await calls.next();
    renderer.render(ctx.scene, ctx.camera);
    // the next model: new materials of a kind already drawn, then one of a new kind
    const again = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
    ctx.model.add(again);
    // The second material was never compiled itself, but its type is already in the renderer's
    // list of programs, so there is nothing to wait for.
    expect(warmup.holds(ctx, [first.material, again.material])).toBe(false);
    const other = new Mesh(new BoxGeometry(), new MeshStandardMaterial());
    ctx.model.add(other);
    // The standard material's type is not in the list yet, so this one new material is enough to
    // hold the frame.
    expect(warmup.holds(ctx, [first.material, again.material, other.material])).toBe(true);
  });

  it("draws new stones at once once a warm-up has drawn stones and their programs were made before", async () => {
    const ctx = headlessViewportContext();
    const { renderer } = fakeRenderer(true);
    const calls = readyCalls();
    const warmup = new ProgramWarmup(renderer, [], calls.ready);
    // Transmission is what makes this a stone for the test: three draws the scene behind such a
    // material in a pass of its own.
    const stone = () => new Mesh(new BoxGeometry(), new MeshPhysicalMaterial({ transmission: 1 }));
    const first = stone();
    ctx.model.add(first);
    expect(warmup.holds(ctx, [first.material])).toBe(true);
    await calls.next();
    renderer.render(ctx.scene, ctx.camera);
    const next = stone();
    ctx.model.add(next);
    expect(warmup.holds(ctx, [first.material, next.material])).toBe(false);
  });

  it("draws at least every third frame however many materials are made meanwhile", async () => {
    const ctx = headlessViewportContext();
    const { renderer } = fakeRenderer();
    const calls = readyCalls();
    const warmup = new ProgramWarmup(renderer, [], calls.ready);
    const drawn: boolean[] = [];
    // None of these materials is ever in the scene, so none gets a program and each frame would
    // have a reason to wait. The expected pattern is two held frames and then a drawn one, twice
    // over.
    for (let i = 0; i < 6; i++) {
      // a material never compiled: each frame brings a new one
      const held = warmup.holds(ctx, [new MeshBasicMaterial()]);
      drawn.push(!held);
      if (held) await calls.next();
    }
    expect(drawn).toEqual([false, false, true, false, false, true]);
  });

  it("makes a first model's programs ahead off the canvas, holding frames meanwhile, and takes its stand-in out again", async () => {
    const ctx = headlessViewportContext();
    const { renderer, compiled } = fakeRenderer();
    let ready = 0;
    const warmup = new ProgramWarmup(renderer, [], () => ready++);
    const shared = new MeshBasicMaterial();
    const standIn = new Group().add(new Mesh(new BoxGeometry(), shared));
    const ahead = warmup.ahead(ctx, standIn);
    expect(standIn.parent).toBe(ctx.scene);
    // frames wait while it runs, and a second one does not start
    expect(warmup.holds(ctx, [new MeshBasicMaterial()])).toBe(true);
    // The first run is still open here, so the second is refused with false rather than queued.
    expect(await warmup.ahead(ctx, new Group())).toBe(false);
    expect(await ahead).toBe(true);
    expect([standIn.parent, ready, compiled.includes(shared)]).toEqual([null, 1, true]);
    // the first model on the same material draws at once
    ctx.model.add(new Mesh(new BoxGeometry(), shared));
    expect(warmup.holds(ctx, [shared])).toBe(false);
  });

  it("makes the stage's own programs with a first model's before the first frame, and leaves a model that came meanwhile out of its draw", async () => {
    const ctx = headlessViewportContext();
    const { renderer, compiled, drawn } = fakeRenderer();
    const warmup = new ProgramWarmup(renderer, [], () => {});
    const grid = new MeshBasicMaterial();
    ctx.scene.add(new Mesh(new BoxGeometry(), grid));
    // a stone's: what it refracts is drawn with it
    const standIn = new MeshPhysicalMaterial({ transmission: 1 });
    const ahead = warmup.ahead(ctx, new Group().add(new Mesh(new BoxGeometry(), standIn)));
    const model = new MeshStandardMaterial();
    // Added after the run has started but before it is awaited, which makes it the model that
    // arrives meanwhile.
    ctx.model.add(new Mesh(new BoxGeometry(), model));
    expect(await ahead).toBe(true);
    expect([compiled.includes(grid), drawn.includes(grid), drawn.includes(standIn), drawn.includes(model)]).toEqual([true, true, true, false]);
    // the first frame needs no warm-up for the stage's material; the model's gets its own
    expect(warmup.holds(ctx, [grid])).toBe(false);
    expect(warmup.holds(ctx, [grid, model])).toBe(true);
  });

  it("makes the first model's programs ahead after the first frame's warm-up, unless a model came meanwhile", async () => {
    for (const modelCame of [false, true]) {
      const ctx = headlessViewportContext();
      const { renderer, compiled } = fakeRenderer();
      const warmup = new ProgramWarmup(renderer, [], () => {});
      // the first frame meets the grid's material
      ctx.scene.add(new Mesh(new BoxGeometry(), new MeshBasicMaterial()));
      // The mesh just added is the scene's last child. Holding this frame starts a warm-up, so the
      // call to `ahead` below arrives while one is already running.
      expect(warmup.holds(ctx, materialsOf(ctx.scene.children[ctx.scene.children.length - 1]))).toBe(true);
      const shared = new MeshBasicMaterial();
      const ahead = warmup.ahead(ctx, new Group().add(new Mesh(new BoxGeometry(), shared)), () => !modelCame);
      expect(await ahead).toBe(!modelCame);
      expect(compiled.includes(shared)).toBe(!modelCame);
    }
  });
});
