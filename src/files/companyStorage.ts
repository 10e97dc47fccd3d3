// What the workbench mounts and starts of the company design storage; the client and its screens
// live in `cloud/`.
export { CloudSession, type CloudBinding, type CloudDialogName } from "./cloud/CloudSession";
export { currentBinding, detachCloudCopy, startCloudLifecycle } from "./cloud/cloudLifecycle";
export { CloudBadge, CloudDialogs, CloudMenuButton, setCloudDialog } from "./cloud/CloudDialogs";
