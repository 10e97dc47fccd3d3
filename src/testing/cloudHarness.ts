// What the browser tests call of the company storage inside the page (test build only).
export { CloudApi } from "../files/cloud/cloudApi";
export { detachCloudCopy, lockHeartbeat, relockOpenFiles, releaseClosedBindings } from "../files/cloud/cloudLifecycle";
export { openCloudFile, openCloudLink } from "../files/cloud/openCloudFile";
