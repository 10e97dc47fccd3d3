// The ES module build of the 3DM reader; its types are those of the package's main entry.
declare module "rhino3dm/rhino3dm.module.js" {
  import rhino3dm from "rhino3dm";
  export default rhino3dm;
}
