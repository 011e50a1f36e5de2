const SIGNED_IN_AREAS = new Set(['(tabs)', 'settings']);

/** Where the session gate sends the user, or null to leave them where they are. */
export function gateTarget(
  isLoading: boolean,
  isAuthenticated: boolean,
  firstSegment: string | undefined,
): '/(auth)/login' | null {
  if (isLoading) return null;
  if (!isAuthenticated && firstSegment !== undefined && SIGNED_IN_AREAS.has(firstSegment)) {
    return '/(auth)/login';
  }
  return null;
}
