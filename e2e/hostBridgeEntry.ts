// What the host-bridge browser test bundles and runs in a blank page.
export { pickFile, pickTextFile } from "../src/ui/filePickers";
export { initMobileHost } from "../src/files/mobileHost";
export { downloadBlob } from "../src/files/downloadBlob";
export { companyDownloadGuard, setDownloadGuard } from "../src/desktop/hostBridge";
