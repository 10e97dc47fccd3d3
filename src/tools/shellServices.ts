// What the workbench uses of the modelling tools.
export { moveInputsToLayer } from "./mesh/inputsLayer";
