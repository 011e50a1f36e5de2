/*
 * Reads and checks what requests carry, and turns anything unfit into an `HttpError` with a status
 * and a readable text. A handler normally takes the body through `readBody` and then picks fields
 * with the typed helpers, which return undefined for optional values that were not sent. Origin
 * checks and paging sit beside them as plain functions; nothing here keeps state between requests.
 */
import type { Context } from 'hono';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Values stay `unknown` until one of the field helpers below has checked them.
 */
export type Body = Record<string, unknown>;

/**
 * Whether a browser page of `origin` may call the service: its own origin (the web build it
 * serves, as addressed through `host`) and the origins named in the settings. Requests
 * without an Origin header (the phone app, same-origin loads) are not browser calls from
 * another page and pass.
 */
export function originAllowed(
  origin: string | undefined,
  host: string | undefined,
  allowed: readonly string[],
): boolean {
  if (origin === undefined) return true;
  const o = origin.trim().toLowerCase();
  if (host && (o === `http://${host.toLowerCase()}` || o === `https://${host.toLowerCase()}`)) return true;
  // The origin was lower-cased above but the list is compared as it stands, so its entries must be
  // lower case and carry no trailing slash.
  return allowed.includes(o);
}

/** The JSON object of a request; an empty body reads as {}. */
export async function readBody(c: Context): Promise<Body> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Request body is not valid JSON');
  }
  // `typeof` is "object" for null and arrays as well, so both need their own test.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new HttpError(400, 'Request body must be a JSON object');
  }
  return parsed as Body;
}

/**
 * Null counts as not sent. The text comes back untrimmed, and `max` counts UTF-16 units, so most
 * emoji use two or more.
 */
export function optString(body: Body, field: string, max = 500): string | undefined {
  const v = body[field];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new HttpError(400, `${field} must be a string`);
  if (v.length > max) throw new HttpError(400, `${field} is too long (at most ${max} characters)`);
  return v;
}

export function reqString(body: Body, field: string, max = 500): string {
  const v = optString(body, field, max);
  // Blank text is refused, but an accepted value keeps its outer spaces.
  if (v === undefined || v.trim() === '') throw new HttpError(400, `${field} is required`);
  return v;
}

export function optBool(body: Body, field: string): boolean | undefined {
  const v = body[field];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new HttpError(400, `${field} must be true or false`);
  return v;
}

export function optInt(body: Body, field: string, min: number, max: number): number | undefined {
  const v = body[field];
  if (v === undefined || v === null) return undefined;
  // Nothing is converted: the text "5" is refused, and so is 5.5.
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw new HttpError(400, `${field} must be a whole number from ${min} to ${max}`);
  }
  return v;
}

export function optStringList(
  body: Body,
  field: string,
  maxItems: number,
  maxLen = 60,
): string[] | undefined {
  const v = body[field];
  if (v === undefined || v === null) return undefined;
  // One bad item refuses the whole list; nothing is filtered out or shortened.
  if (
    !Array.isArray(v) ||
    v.length > maxItems ||
    !v.every((x) => typeof x === 'string' && x.length <= maxLen)
  ) {
    throw new HttpError(400, `${field} must be a list of at most ${maxItems} texts`);
  }
  return v as string[];
}

export function oneOf<T extends string>(
  value: string | undefined,
  allowed: readonly T[],
  field: string,
): T | undefined {
  // Passes undefined through, so it can wrap `optString` for an optional field.
  if (value === undefined) return undefined;
  if (!(allowed as readonly string[]).includes(value)) {
    throw new HttpError(400, `${field} must be one of: ${allowed.join(', ')}`);
  }
  return value as T;
}

export function queryPage(c: Context): number | undefined {
  const raw = c.req.query('page');
  if (raw === undefined || raw === '') return undefined;
  // `Number` gives NaN for text such as "abc", which the whole-number test then refuses.
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 10000)
    throw new HttpError(400, 'page must be a whole number from 1');
  return n;
}

export function paginate<T>(list: T[], page: number | undefined, size: number): T[] {
  // Without a page the caller gets the same array, not a copy. Page 2 with size 20 takes indexes
  // 20 to 39, and a page past the end is empty.
  if (page === undefined) return list;
  return list.slice((page - 1) * size, page * size);
}
