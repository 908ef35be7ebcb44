/**
 * The header a request carries to have the signed-in user's bearer token added (see
 * app_interceptor.ts, which removes it again). In a module of its own: the account service
 * and the HTTP client come in different chunks, and what both use is loaded at start-up.
 */
export const requiresTokenHeader = 'requirestoken';
