// The node editor's port positions and category colours.
import { nodeLayout } from "../../model/nodeHelpers";

export interface NodePortShape {
  kind: string;
  inputs: readonly unknown[];
  settings?: readonly unknown[];
}

function settingRows(node: NodePortShape): number {
  return node.kind === "number" ? 3 : (node.settings?.length ?? 0);
}

/** The y of input port i, or, given a node, of its output port j, from the node's top. */
export function nodePortY(i: number): number;
export function nodePortY(node: NodePortShape, j: number): number;
export function nodePortY(a: number | NodePortShape, j = 0): number {
  const { head, row } = nodeLayout;
  if (typeof a === "number") return head + a * row + row / 2;
  return head + (a.inputs.length + settingRows(a)) * row + j * row + row / 2;
}

export const nodeCategoryColors = Object.freeze({
  input: "#7fb7a4", math: "#8fa6d8", list: "#c49bd6", point: "#e3b36b", curve: "#d98a7a", jewelry: "#e0b25f",
});
