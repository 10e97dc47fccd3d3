// The sketch editor's core: its history, the one road by which a change becomes the new sketch and
// reaches the host, and the rules by which constraints and operation results are kept or refused
// after a solve. The screen subscribes to its store; nothing here touches the DOM.
import { createStore, type Store } from "../model/createStore";
import { DIMENSIONAL_CONSTRAINTS, sameConstraint, type Sketch, type SketchConstraint } from "../model/sketch";
import { pushHistory, redoHistory, startHistory, undoHistory, type EditorHistory } from "./editorHistory";
import type { ConstraintSolver } from "./loadSolver";
import type { SketchOpResult } from "./sketchOps";
import { solveSketch, type SketchSolveResult } from "./solveSketch";

export type NoticeTone = "error" | "info";

export interface EditorNotice {
  text: string;
  tone: NoticeTone;
  /**
   * Rises with every notice, so the same text shown twice in a row can still be told apart.
   */
  key: number;
}

export interface SolverStatus {
  /** The present sketch's own solve; null without a solver. */
  solve: SketchSolveResult | null;
  /** Conflicting and redundant ids together. */
  bad: ReadonlySet<string>;
  /**
   * How many redundant constraints the present sketch already has. Checks after a solve object
   * only to a higher count: with 1 here, a result with 1 passes and one with 2 does not.
   */
  baselineRedundancy: number;
  text: string;
  complete: boolean;
  failed: boolean;
}

export interface SketchEditorState {
  history: EditorHistory;
  /**
   * The sketch last exchanged with the host, in either direction. receiveValue compares it by
   * reference, so it must be the same object that onChange was given.
   */
  lastEmitted: Sketch;
  preview: Sketch | null;
  solver: ConstraintSolver | null;
  solverError: string | null;
  status: SolverStatus;
  selectedGeometry: string[];
  selectedConstraints: string[];
  hovered: string | null;
  notice: EditorNotice | null;
  /** A point drag is running (undo and redo wait for its end). */
  dragging: boolean;
}

export const EDITOR_TEXTS = {
  loading: "Çözücü yükleniyor…",
  loadFailed: "Çözücü yüklenemedi",
  waitForSolver: "Çözücü yükleniyor, lütfen bekleyin",
  noDof: "DOF: —",
  fullyDefined: "Tam tanımlı",
  freedom: " serbestlik",
  duplicate: "Bu kısıt zaten uygulanmış",
  conflict: "Kısıt çelişiyor — geri alındı",
  unmet: "Kısıt sağlanamadı — geri alındı",
  redundant: "Gereksiz kısıt: geometri bunu zaten sağlıyor — geri alındı",
  operationConflict: "İşlem mevcut kısıtlarla çelişiyor — geri alındı",
} as const;

export const NOTICE_MS = 3200;

function solverStatus(present: Sketch, solver: ConstraintSolver | null, solverError: string | null): SolverStatus {
  if (!solver) {
    // failed stays false here because it means a solve that did not succeed, not a solver that did
    // not load.
    return { solve: null, bad: new Set(), baselineRedundancy: 0, text: solverError ? EDITOR_TEXTS.loadFailed : EDITOR_TEXTS.loading, complete: false, failed: false };
  }
  const solve = solveSketch(solver, present);
  const dof = solve.dof;
  // A dof of 0 reads as fully defined and 2 as "2 serbestlik"; null means the solve gave no count,
  // which shows a dash and is not complete.
  const text = dof === null ? EDITOR_TEXTS.noDof : dof === 0 ? EDITOR_TEXTS.fullyDefined : `${dof}${EDITOR_TEXTS.freedom}`;
  return {
    solve,
    bad: new Set([...(solve.conflicting ?? []), ...(solve.redundant ?? [])]),
    baselineRedundancy: solve.redundant?.length ?? 0,
    text,
    complete: dof === 0,
    failed: !solve.ok,
  };
}

const redundancyOf = (r: SketchSolveResult) => r.redundant?.length ?? 0;

export interface SketchEditorCore {
  store: Store<SketchEditorState>;
  commitSketch(sketch: Sketch): void;
  undo(): void;
  redo(): void;
  showNotice(text: string, tone?: NoticeTone): void;
  applyConstraints(constraints: SketchConstraint[], options?: { base?: Sketch; remove?: readonly string[] }): boolean;
  applyOperation(result: SketchOpResult, select?: boolean): boolean;
  commitWithAutoConstraints(sketch: Sketch, auto: readonly string[]): void;
  /** The host's `value`: a sketch changed from outside restarts the history. */
  receiveValue(value: Sketch): void;
  solverLoaded(solver: ConstraintSolver): void;
  solverFailed(error: unknown): void;
  dispose(): void;
}

export function createSketchEditorCore(value: Sketch, onChange: (sketch: Sketch) => void): SketchEditorCore {
  let noticeTimer: ReturnType<typeof setTimeout> | null = null;
  let noticeKey = 0;
  const store = createStore<SketchEditorState>(() => ({
    history: startHistory(value),
    lastEmitted: value,
    preview: null,
    solver: null,
    solverError: null,
    status: solverStatus(value, null, null),
    selectedGeometry: [],
    selectedConstraints: [],
    hovered: null,
    notice: null,
    dragging: false,
  }));
  const get = store.getState;

  // Commits, undo and redo all pass through here, which keeps history, status and lastEmitted in
  // step and tells the host.
  const setHistory = (history: EditorHistory, extra: Partial<SketchEditorState> = {}) => {
    const s = get();
    // The status costs a solve, so it is computed again only when the present sketch is a
    // different object.
    const status = history.present === s.history.present ? s.status : solverStatus(history.present, s.solver, s.solverError);
    store.setState({ history, status, lastEmitted: history.present, ...extra });
    // The store is updated first, so a host that returns the sketch from inside this call is
    // recognised by receiveValue as echoing it.
    onChange(history.present);
  };

  const showNotice = (text: string, tone: NoticeTone = "error") => {
    // Without this the timer of an earlier notice would remove the new one too soon.
    if (noticeTimer) clearTimeout(noticeTimer);
    store.setState({ notice: { text, tone, key: ++noticeKey } });
    noticeTimer = setTimeout(() => {
      noticeTimer = null;
      store.setState({ notice: null });
    }, NOTICE_MS);
  };

  const commitSketch = (sketch: Sketch) => setHistory(pushHistory(get().history, sketch));

  const step = (move: (h: EditorHistory) => EditorHistory | null) => {
    // A drag in progress blocks undo and redo; the call is dropped, not queued.
    if (get().dragging) return;
    const next = move(get().history);
    // A null move leaves the store and the host alone. Otherwise the selection is cleared, since
    // its ids may not exist in the restored sketch.
    if (next) setHistory(next, { selectedGeometry: [], selectedConstraints: [] });
  };

  // Solves the present sketch, or options.base, with some constraints removed and others added. It
  // commits the solved result and returns true, or shows a notice, returns false and changes
  // neither history nor host.
  const applyConstraints: SketchEditorCore["applyConstraints"] = (constraints, options = {}) => {
    const { solver, solverError, status, history } = get();
    if (!solver) {
      if (solverError) showNotice(EDITOR_TEXTS.loadFailed, "error");
      else showNotice(EDITOR_TEXTS.waitForSolver, "info");
      return false;
    }
    const start = options.base ?? history.present;
    const remove = new Set(options.remove ?? []);
    const kept = start.constraints.filter((c) => !remove.has(c.id));
    // Dimensional constraints skip the duplicate test and are left to the solver to judge. The
    // others are compared with the kept ones only, so a constraint being removed cannot block its
    // own replacement.
    const fresh = constraints.filter((n) => DIMENSIONAL_CONSTRAINTS.has(n.type) || !kept.some((k) => sameConstraint(k, n)));
    // An empty fresh list is still worth solving when something is removed or a base is given,
    // because that alone can change the sketch.
    if (!fresh.length && !remove.size && !options.base) {
      showNotice(EDITOR_TEXTS.duplicate, "info");
      return false;
    }
    const byId = new Map(fresh.map((c) => [c.id, c]));
    const placed = new Set<string>();
    const ordered: SketchConstraint[] = [];
    // A replacement that reuses a removed id takes the old position. With h1, d1, v2 in the
    // sketch, d1 removed and a new d1 and d2 given, the order becomes h1, d1, v2, d2.
    for (const c of start.constraints) {
      if (!remove.has(c.id)) ordered.push(c);
      else if (byId.has(c.id)) {
        ordered.push(byId.get(c.id)!);
        placed.add(c.id);
      }
    }
    for (const c of fresh) if (!placed.has(c.id)) ordered.push(c);
    const result = solveSketch(solver, { geoms: start.geoms, constraints: ordered });
    if (!result.ok) {
      showNotice(result.conflicting?.length ? EDITOR_TEXTS.conflict : EDITOR_TEXTS.unmet);
      return false;
    }
    // A solve can succeed and still carry a constraint that adds nothing; only redundancy beyond
    // what the sketch already had is refused.
    if (redundancyOf(result) > status.baselineRedundancy) {
      showNotice(EDITOR_TEXTS.redundant);
      return false;
    }
    commitSketch(result.data);
    return true;
  };

  // Takes the outcome of a sketch operation, solves it where possible, commits it and selects the
  // new curves. A failed operation only shows its own error.
  const applyOperation: SketchEditorCore["applyOperation"] = (result, select = true) => {
    if (!result.ok) {
      showNotice(result.error);
      return false;
    }
    const { solver, status } = get();
    let sketch = result.data;
    // Without a solver, or when the present sketch already fails to solve, the operation is
    // committed as it came; otherwise a broken sketch could not be edited any further.
    if (solver && !status.failed) {
      const worse = (r: SketchSolveResult) => !r.ok || redundancyOf(r) > status.baselineRedundancy;
      let solved = solveSketch(solver, sketch);
      // The automatic constraints are given up together, not one by one, before the operation
      // itself is refused.
      if (worse(solved) && result.auto.length) {
        const auto = new Set(result.auto);
        solved = solveSketch(solver, { geoms: sketch.geoms, constraints: sketch.constraints.filter((c) => !auto.has(c.id)) });
      }
      // After that second attempt only a failed solve refuses the operation; leftover redundancy
      // does not.
      if (!solved.ok) {
        showNotice(EDITOR_TEXTS.operationConflict);
        return false;
      }
      sketch = solved.data;
    }
    commitSketch(sketch);
    // created may also name points, so it is narrowed to curves that exist in the committed
    // sketch.
    const curves = new Set(sketch.geoms.filter((g) => g.type !== "point").map((g) => g.id));
    store.setState({
      selectedConstraints: [],
      selectedGeometry: select ? result.created.filter((id) => curves.has(id)) : [],
      hovered: null,
    });
    if (result.message) showNotice(result.message, "info");
    return true;
  };

  // Unlike applyOperation this never refuses: the solve only decides whether the automatic
  // constraints stay, and the geometry is committed as given, not as solved.
  const commitWithAutoConstraints: SketchEditorCore["commitWithAutoConstraints"] = (sketch, auto) => {
    const { solver, status } = get();
    let out = sketch;
    if (solver && auto.length) {
      const r = solveSketch(solver, sketch);
      if (!r.ok || redundancyOf(r) > status.baselineRedundancy) {
        const drop = new Set(auto);
        out = { geoms: sketch.geoms, constraints: sketch.constraints.filter((c) => !drop.has(c.id)) };
      }
    }
    commitSketch(out);
  };

  const receiveValue = (next: Sketch) => {
    const s = get();
    // A host usually passes back what it was just sent; restarting the history for that would wipe
    // the undo steps after every commit.
    if (next === s.lastEmitted || next === s.history.present) return;
    // onChange is not called here, because the value came from the host.
    store.setState({
      history: startHistory(next),
      lastEmitted: next,
      status: solverStatus(next, s.solver, s.solverError),
      selectedGeometry: [],
      selectedConstraints: [],
    });
  };

  // Loading or losing the solver recomputes the status but neither moves geometry nor adds an undo
  // step.
  const withSolver = (solver: ConstraintSolver | null, solverError: string | null) => {
    store.setState({ solver, solverError, status: solverStatus(get().history.present, solver, solverError) });
  };

  return {
    store,
    commitSketch,
    undo: () => step(undoHistory),
    redo: () => step(redoHistory),
    showNotice,
    applyConstraints,
    applyOperation,
    commitWithAutoConstraints,
    receiveValue,
    solverLoaded: (solver) => withSolver(solver, null),
    solverFailed: (error) => withSolver(null, error instanceof Error ? error.message : String(error)),
    // Cancels a pending notice timer so it cannot write to the store after the editor is gone.
    dispose() {
      if (noticeTimer) clearTimeout(noticeTimer);
      noticeTimer = null;
    },
  };
}
