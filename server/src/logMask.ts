// The pages outside the API carry their secret in the path (checkout, statement, receipt,
// slip-photo, notice-picture and invite links). Log lines keep the shape of such a path and
// never its token.

export const LINK_PREFIXES = ['/gateway/', '/documents/', '/media/', '/invite/'];
// Anything long enough to be a token or a bill id; the fixed words of these paths are shorter.
const TOKEN_LIKE = /^[^/]{16,}$/;

export function maskLinkTokens(path: string): string {
  if (!LINK_PREFIXES.some((prefix) => path.startsWith(prefix))) return path;
  return path
    .split('/')
    .map((part) => (TOKEN_LIKE.test(part) ? '***' : part))
    .join('/');
}
