/** The host routes the page loads directly (with `t=<token>`), outside the RPC services. */

/** `?u=<address>`: a remote audio file, streamed with the page's Range. */
export const STREAM_ROUTE = '/api/media/stream';
/** `?p=<path>`: a local file the app knows (media folders, picked folders, registered files). */
export const FILE_ROUTE = '/api/media/file';
/** `?u=<address>`: a network image through the host's disk cache. */
export const IMAGE_ROUTE = '/api/img';
/** `?p=<path>`: a local cover, served only from the app's folders. */
export const LOCAL_IMAGE_ROUTE = '/api/local-img';
