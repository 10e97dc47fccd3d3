// The product's full title and version as written into reports and window titles.
export const PRODUCT_TITLE = "KVR Altın Tavrix 3D";
export const PRODUCT_VERSION = "0.1.0";
export const MAKER_WEB_ADDRESS = "www.kvraltin.com";
