/** Calls the session restore sends on every app start, whatever the route. */
export const START_CALLS = ['GET /api/auth/me'];

export interface ScreenSpec {
  name: string;
  path: string;
  /** What the screen itself sends when it loads, each once ("METHOD /path"; queries are not compared). */
  calls: string[];
}

export const SCREENS: readonly ScreenSpec[] = [
  {
    name: 'Home',
    path: '/home',
    calls: [
      'GET /api/templates',
      'GET /api/generate/history',
      'GET /api/lumadrops',
      'GET /api/lumadrops/preferences',
    ],
  },
  {
    name: 'Templates',
    path: '/templates',
    calls: ['GET /api/templates', 'GET /api/assets/outfits', 'GET /api/assets/poses'],
  },
  { name: 'Vault', path: '/vault', calls: ['GET /api/vault'] },
  { name: 'Profile', path: '/profile', calls: ['GET /api/avatars'] },
  { name: 'Settings', path: '/settings', calls: ['GET /api/lumadrops/preferences'] },
];

export interface CallCheck {
  screen: string;
  /** Everything sent, queries included, in order. */
  sent: string[];
  missing: string[];
  /** Calls sent more than once (the same method, path and query), with how often. */
  duplicates: { call: string; times: number }[];
  unexpected: string[];
  ok: boolean;
}

const withoutQuery = (call: string) => call.replace(/\?.*$/, '');

/** Compares what a screen sent (start calls included) with what it should send. */
export function checkCalls(spec: ScreenSpec, sent: readonly string[]): CallCheck {
  const rest = [...sent];
  for (const start of START_CALLS) {
    const i = rest.findIndex((c) => withoutQuery(c) === start);
    if (i >= 0) rest.splice(i, 1);
  }
  const counts = new Map<string, number>();
  for (const c of sent) counts.set(c, (counts.get(c) ?? 0) + 1);
  const duplicates = [...counts].filter(([, n]) => n > 1).map(([call, times]) => ({ call, times }));
  const missing = spec.calls.filter((c) => !rest.some((s) => withoutQuery(s) === c));
  const unexpected = [...new Set(rest.filter((s) => !spec.calls.includes(withoutQuery(s))))];
  return {
    screen: spec.name,
    sent: [...sent],
    missing,
    duplicates,
    unexpected,
    ok: missing.length === 0 && duplicates.length === 0 && unexpected.length === 0,
  };
}
