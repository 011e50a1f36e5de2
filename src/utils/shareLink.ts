/**
 * A media address for sharing: absolute (relative paths get the service origin) and without
 * any `token` query parameter, so the session never leaves the phone in a link.
 */
export function shareableMediaUrl(url: string, origin: string): string {
  const absolute = url.startsWith('http') ? url : `${origin}${url}`;
  const hashAt = absolute.indexOf('#');
  const hash = hashAt >= 0 ? absolute.slice(hashAt) : '';
  const beforeHash = hashAt >= 0 ? absolute.slice(0, hashAt) : absolute;
  const queryAt = beforeHash.indexOf('?');
  if (queryAt < 0) return absolute;
  const base = beforeHash.slice(0, queryAt);
  const kept = beforeHash
    .slice(queryAt + 1)
    .split('&')
    .filter((part) => part !== '' && !isTokenParam(part));
  return `${base}${kept.length ? `?${kept.join('&')}` : ''}${hash}`;
}

function isTokenParam(part: string): boolean {
  const name = part.split('=')[0];
  try {
    return decodeURIComponent(name).toLowerCase() === 'token';
  } catch {
    return name.toLowerCase() === 'token';
  }
}
