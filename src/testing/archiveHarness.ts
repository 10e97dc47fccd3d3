// The local archive as the browser tests reach it in the built page, loaded on demand.
export { getDesignArchive, DesignArchive } from "../files/archive/designArchive";
export { createMemoryArchiveStore, openArchiveStore } from "../files/archive/archiveStore";
export { saveDesignVersion, thumbnailJpeg } from "../files/archive/designVersions";
export { lastVersionFingerprints, designFingerprint } from "../files/archive/designFingerprint";
