// The model's field readers are the pure geometry's; the model and the zones above it import
// them here.
export * from "../tools/geometry/fieldValues";
