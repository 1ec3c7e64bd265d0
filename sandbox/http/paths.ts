/** Endpoint paths compare without leading slashes and with repeated slashes collapsed. */
export function normalizeEndpointPath(path: string): string {
  return path.replace(/\/{2,}/g, '/').replace(/^\//, '');
}
