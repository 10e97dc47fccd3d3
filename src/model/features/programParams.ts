// Features made by a program: scripts and node graphs.
import type { GraphLink, GraphNode } from "../defaults/defaultGraph";
import type { ScriptParam } from "../defaults/defaultScript";

/** What the kernel writes on a script or graph feature before evaluating it. */
export interface GeneratorResult {
  count?: number;
  error?: string;
  logs?: string[];
}

export interface ScriptParams {
  params: ScriptParam[];
  code: string;
  result?: GeneratorResult;
}

export interface GraphParams {
  nodes: GraphNode[];
  links: GraphLink[];
  result?: GeneratorResult;
}

/** Program types and their parameters. */
export interface ProgramParamsByType {
  script: ScriptParams;
  graph: GraphParams;
}
