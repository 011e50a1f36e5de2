import type { MiddlewareHandler } from 'hono';

/** Hosts the stand-in answers besides loopback: the Android emulator's name for this machine. */
export const DEFAULT_ALLOWED_HOSTS = ['10.0.2.2'];

/** `LUMADROP_ALLOWED_HOSTS`: comma-separated host names or addresses, each with or without a port. */
export function allowedHostsFromEnv(env: NodeJS.ProcessEnv = process.env): string[] {
  const value = env.LUMADROP_ALLOWED_HOSTS;
  if (value === undefined || value.trim() === '') return DEFAULT_ALLOWED_HOSTS;
  return value
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean);
}

/** The name and port of a Host header (port 80 when it names none); null when it cannot be read. */
export function parseHost(header: string): { name: string; port: number } | null {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(header.trim());
  if (!match) return null;
  const port = match[2] === undefined ? 80 : Number(match[2]);
  return port > 0 && port < 65536 ? { name: match[1].toLowerCase(), port } : null;
}

function isLoopback(name: string): boolean {
  if (name === 'localhost' || name === '[::1]') return true;
  const octets = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(name);
  return octets !== null && octets.slice(1).every((o) => Number(o) <= 255);
}

/**
 * Whether a request addressed to `header` may be answered by the service listening on `ownPort`:
 * a loopback name or address on that port, or a host of the list (a bare name on that port).
 * A page that rebinds its own DNS name to 127.0.0.1 still sends its name, and is refused.
 */
export function hostAllowed(
  header: string | undefined,
  ownPort: number,
  allowed: readonly string[],
): boolean {
  const host = header === undefined ? null : parseHost(header);
  if (!host) return false;
  if (host.port === ownPort && (isLoopback(host.name) || allowed.includes(host.name))) return true;
  return allowed.includes(`${host.name}:${host.port}`);
}

/** Refuses, with 403, every request whose Host is not this service's own. */
export function hostCheck(allowed: readonly string[] = allowedHostsFromEnv()): MiddlewareHandler {
  return async (c, next) => {
    const incoming = (c.env as { incoming?: { socket?: { localPort?: number } } } | undefined)?.incoming;
    const ownPort = incoming?.socket?.localPort;
    if (ownPort === undefined || !hostAllowed(c.req.header('Host'), ownPort, allowed)) {
      return c.json({ error: 'This host name may not reach the service' }, 403);
    }
    await next();
  };
}
