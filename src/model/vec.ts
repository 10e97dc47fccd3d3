// The model's vectors are the pure geometry's; the model and the screens above it import them here.
export * from "../tools/geometry/vec";
