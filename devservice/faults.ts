/*
 * Makes chosen requests slow or makes them fail, following rules that can be changed while the
 * service runs. Untrusted input is checked into plain rules, which are then stored with a compiled
 * pattern and a hit counter. For each request the middleware asks for the first rule that hits,
 * waits out its latency, and then passes the request on, answers in the handler's place, or spoils
 * the handler's answer. The rule list is the only state, and it is replaced as a whole, not edited
 * in place.
 */
import type { MiddlewareHandler } from 'hono';

import { HttpError } from './http';

/**
 * One list feeds both the `FaultKind` type and the run-time check in `parseRules`, so a new kind
 * is added here and then needs a case in `middleware`.
 */
export const FAULT_KINDS = ['error', 'error-bare', 'html', 'truncated', 'wrong-types', 'drop'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultRule {
  /** Path pattern; `*` matches any run of characters ("/api/templates*", "/api/generate/status/*"). */
  path: string;
  /** Only this method (any when absent). */
  method?: string;
  /** Added before the request is handled (or failed). */
  latencyMs?: number;
  fail?: FaultKind;
  /** Status for "error"/"error-bare" (default 500) or for the malformed bodies (default 200). */
  status?: number;
  /** The `error` text of "error" answers. */
  message?: string;
  /** Share of matching requests the rule hits, 0..1 (default 1). */
  rate?: number;
  /** The rule expires after this many hits. */
  times?: number;
}

interface ActiveRule extends FaultRule {
  regex: RegExp;
  hits: number;
}

/**
 * Escapes every special character except `*` first, then turns `*` into `.*`; in the other order
 * the new dots would be escaped too. "/api/templates*" becomes `^/api/templates.*$`, and the star
 * also crosses slashes.
 */
function patternToRegex(pattern: string): RegExp {
  const escaped = pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
  return new RegExp(`^${escaped}$`);
}

/**
 * Accepts one rule or a list. The first bad rule throws, so a caller gets either the full checked
 * list or nothing. Fields it does not know are dropped.
 */
export function parseRules(input: unknown): FaultRule[] {
  const list = Array.isArray(input) ? input : [input];
  return list.map((raw, i) => {
    if (typeof raw !== 'object' || raw === null) throw new HttpError(400, `rule ${i} must be an object`);
    const r = raw as Record<string, unknown>;
    if (typeof r.path !== 'string' || !r.path.startsWith('/')) {
      throw new HttpError(400, `rule ${i}: path must be a pattern starting with "/"`);
    }
    if (r.fail !== undefined && !(FAULT_KINDS as readonly unknown[]).includes(r.fail)) {
      throw new HttpError(400, `rule ${i}: fail must be one of ${FAULT_KINDS.join(', ')}`);
    }
    const num = (k: string, min: number, max: number): number | undefined => {
      const v = r[k];
      if (v === undefined) return undefined;
      // Written as a negated range test so that NaN, which fails every comparison, is refused too.
      if (typeof v !== 'number' || !(v >= min && v <= max)) {
        throw new HttpError(400, `rule ${i}: ${k} must be a number from ${min} to ${max}`);
      }
      return v;
    };
    const rule: FaultRule = {
      path: r.path,
      method: typeof r.method === 'string' ? r.method.toUpperCase() : undefined,
      latencyMs: num('latencyMs', 0, 120000),
      fail: r.fail as FaultKind | undefined,
      status: num('status', 100, 599),
      message: typeof r.message === 'string' ? r.message : undefined,
      rate: num('rate', 0, 1),
      times: num('times', 1, 1e9),
    };
    // Such a rule would take hits from later rules without having any effect.
    if (rule.latencyMs === undefined && rule.fail === undefined) {
      throw new HttpError(400, `rule ${i}: give latencyMs, fail or both`);
    }
    return rule;
  });
}

/** Swaps the types of a JSON value's fields: texts become numbers, numbers texts, lists objects, and so on. */
export function scrambleTypes(value: unknown, depth = 0): unknown {
  // Only a list at the top stays a list, with its items scrambled; a nested one becomes an object.
  // {"name":"abc","tags":[1,2]} turns into {"name":3,"tags":{"length":2}}.
  if (Array.isArray(value))
    return depth === 0 ? value.map((v) => scrambleTypes(v, depth + 1)) : { length: value.length };
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return value.length;
    case 'number':
      return String(value);
    case 'boolean':
      return value ? 'yes' : 0;
    case 'object': {
      // Stops the descent: objects three levels below the top become a number, so
      // {"a":{"b":{"c":{}}}} gives {"a":{"b":{"c":42}}}.
      if (depth > 2) return 42;
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value as Record<string, unknown>))
        out[k] = scrambleTypes(v, depth + 1);
      return out;
    }
    default:
      return null;
  }
}

export class Faults {
  private rules: ActiveRule[] = [];

  /**
   * When false, `take` never returns a rule, although rules can still be stored and listed.
   */
  constructor(readonly enabled: boolean) {}

  list(): FaultRule[] {
    // Strips the internal fields so that callers see rules in the form they were given.
    return this.rules.map(({ regex: _r, hits: _h, ...rule }) => rule);
  }

  set(rules: FaultRule[]): void {
    this.rules = rules.map((r) => ({ ...r, regex: patternToRegex(r.path), hits: 0 }));
  }

  add(rules: FaultRule[]): void {
    // New rules go behind the existing ones. As `take` uses the first hit, an older rule matching
    // the same request keeps precedence.
    this.set([...this.list(), ...rules]);
  }

  clear(): void {
    this.rules = [];
  }

  /** The rule that hits this request, counting the hit. */
  take(method: string, path: string): FaultRule | null {
    if (!this.enabled) return null;
    for (const rule of this.rules) {
      if (rule.method && rule.method !== method) continue;
      if (!rule.regex.test(path)) continue;
      // `Math.random()` stays below 1, so rate 1 always hits and rate 0 never does. A miss here
      // counts no hit and lets later rules try.
      if (Math.random() >= (rule.rate ?? 1)) continue;
      rule.hits++;
      // With `times` 2 the second hit is still served and removes the rule. `filter` builds a new
      // array, so the one being looped over is not changed.
      if (rule.times !== undefined && rule.hits >= rule.times)
        this.rules = this.rules.filter((r) => r !== rule);
      return rule;
    }
    return null;
  }

  middleware(): MiddlewareHandler {
    return async (c, next) => {
      if (c.req.path.startsWith('/__faults')) return next();
      const rule = this.take(c.req.method, c.req.path);
      if (!rule) return next();
      if (rule.latencyMs) await new Promise((r) => setTimeout(r, rule.latencyMs));
      switch (rule.fail) {
        case undefined:
          return next();
        case 'error':
          return c.json({ error: rule.message ?? 'Injected server error' }, (rule.status ?? 500) as 500);
        case 'error-bare':
          return c.body(null, (rule.status ?? 500) as 500);
        case 'html':
          return c.html(
            '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
            (rule.status ?? 200) as 200,
          );
        case 'drop': {
          const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming;
          // Closing the socket makes the client see a broken connection; the answer returned below
          // only completes the handler.
          incoming?.socket?.destroy();
          return c.body(null, 500);
        }
        case 'truncated':
        case 'wrong-types': {
          // The real handler runs to its end first, so its side effects happen even though the
          // client gets a spoiled body.
          await next();
          const text = await c.res.text();
          // Keeps the first half, at least one character: 100 characters become 50. The result is
          // still labelled as JSON, so the client's parser has to cope with it.
          let body = text.slice(0, Math.max(1, Math.floor(text.length / 2)));
          if (rule.fail === 'wrong-types') {
            try {
              body = JSON.stringify(scrambleTypes(JSON.parse(text)));
            } catch {
              body = '{"error":7}';
            }
          }
          c.res = new Response(body, {
            status: rule.status ?? c.res.status,
            headers: { 'Content-Type': 'application/json' },
          });
          return;
        }
      }
    };
  }
}
