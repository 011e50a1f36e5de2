/*
 * Assembles the HTTP service and controls its lifetime. createService builds one core from the
 * settings, the loaded state, the media store and the fault rules, and hands that same object to
 * the route groups. Requests go through the middleware in the order it is registered, then to the
 * routes, and changes under /api are written before the answer leaves. Background work goes
 * through core.later, so that close can cancel what is waiting and let what is running finish
 * before the last write.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { getRequestListener } from '@hono/node-server';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import http from 'node:http';

import { defaultSettings, type ServiceSettings } from './config';
import type { AppEnv, Core } from './core';
import { Faults, parseRules } from './faults';
import { HttpError, originAllowed, readBody } from './http';
import { hostCheck } from './hostCheck';
import { MediaStore } from './media';
import { authRoutes } from './routes/auth';
import { avatarRoutes, scheduleTraining } from './routes/avatars';
import { catalogueRoutes } from './routes/catalogue';
import { dropRoutes } from './routes/drops';
import { fileRoutes, webRoutes } from './routes/files';
import { generateRoutes, scheduleJob } from './routes/generate';
import { StateSaver, emptyState, loadState, type State } from './state';

export const MAX_BODY_BYTES = 25 * 1024 * 1024;

export interface Service {
  app: Hono<AppEnv>;
  core: Core;
  /** Starts listening; port 0 picks a free port. */
  listen(port?: number, host?: string): Promise<{ url: string; port: number }>;
  /** Stops timers, writes the state and closes the server. */
  close(): Promise<void>;
}

/** Where the media files of a data file live: a folder beside it. */
export function mediaDirFor(dataFile: string): string {
  // /data/state.json gives /data/state-media.
  return path.join(path.dirname(dataFile), `${path.basename(dataFile, path.extname(dataFile))}-media`);
}

export function createService(overrides: Partial<ServiceSettings> = {}): Service {
  const settings = defaultSettings(overrides);
  const state: State = settings.dataFile ? loadState(settings.dataFile) : emptyState();
  const media = new MediaStore(settings.dataFile ? mediaDirFor(settings.dataFile) : null);
  const faults = new Faults(settings.faults);
  if (settings.faults && settings.faultRules.trim()) faults.set(parseRules(JSON.parse(settings.faultRules)));
  // The saver writes the same object that core holds, so the state must be changed in place; a
  // replacement object would never reach the disk.
  const saver = settings.dataFile ? new StateSaver(settings.dataFile, () => state) : null;

  // close relies on these three: the flag stops new work, timers is what it cancels and running is
  // what it waits for.
  let closed = false;
  const timers = new Set<NodeJS.Timeout>();
  const running = new Set<Promise<void>>();
  const core: Core = {
    settings,
    state,
    media,
    faults,
    touch: () => saver?.schedule(),
    // A queued job whose timer is cancelled by close keeps its row, and with a data file the next
    // start schedules it again. The catch below keeps p from rejecting, so no failure goes
    // unhandled.
    later(ms, fn) {
      if (closed) return;
      const t = setTimeout(() => {
        timers.delete(t);
        if (closed) return;
        const p = fn().catch((err: unknown) => console.error('[devservice] background work failed:', err));
        running.add(p);
        void p.finally(() => running.delete(p));
      }, ms);
      timers.add(t);
    },
  };

  const app = new Hono<AppEnv>();
  app.onError((err, c) => {
    // HttpError messages reach the client as they are; other errors are logged and answered with a
    // general 500. The cast to 400 is for the type checker only and leaves the real status.
    if (err instanceof HttpError) return c.json({ error: err.message }, err.status as 400);
    console.error('[devservice] unhandled error:', err);
    return c.json({ error: 'Internal server error' }, 500);
  });
  app.notFound((c) => c.json({ error: 'Not found' }, 404));

  if (settings.logRequests) {
    app.use('*', async (c, next) => {
      const started = Date.now();
      await next();
      console.log(`${c.req.method} ${c.req.path} ${c.res.status} ${Date.now() - started}ms`);
    });
  }
  app.use('*', hostCheck());
  // Only the service's own pages and the configured origins may call it from a browser:
  // any other page the developer visits would otherwise sign in with a development token.
  app.use('*', async (c, next) => {
    if (!originAllowed(c.req.header('Origin'), c.req.header('Host'), settings.corsOrigins)) {
      return c.json({ error: 'This origin may not call the service' }, 403);
    }
    await next();
  });
  app.use(
    '*',
    cors({
      // Echoing the origin depends on the check above having already turned away origins that are
      // not allowed; the two must keep this order.
      origin: (origin) => origin,
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: [
        'Content-Type',
        'Authorization',
        'X-Authorization',
        'X-App-Version',
        'X-Platform',
        'X-Request-Ts',
        'Range',
      ],
      exposeHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
      maxAge: 600,
    }),
  );
  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => c.json({ error: 'Request body is too large (the limit is 25 MB)' }, 413),
    }),
  );
  app.use('*', faults.middleware());
  // Every change made through the API is on disk before its answer goes out.
  app.use('/api/*', async (c, next) => {
    await next();
    // flush runs only for a changing method with a saver. It writes synchronously, and a false
    // result replaces the answer with a 500.
    if (['GET', 'HEAD', 'OPTIONS'].includes(c.req.method) || !saver || saver.flush()) return;
    c.res = c.json({ error: 'The change could not be saved' }, 500);
  });

  if (settings.faults) {
    app.get('/__faults', (c) => c.json({ rules: faults.list() }));
    app.post('/__faults', async (c) => {
      const body = await readBody(c);
      const rules = parseRules(body.rules ?? body);
      if (body.replace === false) faults.add(rules);
      else faults.set(rules);
      return c.json({ rules: faults.list() });
    });
    app.delete('/__faults', (c) => {
      faults.clear();
      return c.json({ rules: [] });
    });
  }

  app.get('/api/health', (c) => c.json({ ok: true }));
  app.route('/api/auth', authRoutes(core));
  app.route('/api/avatars', avatarRoutes(core));
  app.route('/api', catalogueRoutes(core));
  app.route('/api', generateRoutes(core));
  app.route('/api', dropRoutes(core));
  // These routes come first because webRoutes matches '*' and, with a web root set, would answer
  // /terms with index.html.
  app.route('/', fileRoutes(core));
  app.route('/', webRoutes(core));

  // Work that was pending when the service last stopped carries on.
  for (const item of Object.values(state.queue)) {
    if (item.status === 'queued' || item.status === 'processing') scheduleTraining(core, item);
  }
  // These jobs were charged when they were created, so they are scheduled without another charge.
  for (const job of Object.values(state.jobs)) {
    if (job.status === 'queued' || job.status === 'processing') scheduleJob(core, job);
  }

  let server: Server | null = null;

  return {
    app,
    core,
    listen(port = settings.port, host = settings.host) {
      const listener = getRequestListener(app.fetch);
      server = http.createServer(listener);
      const s = server;
      return new Promise((resolve, reject) => {
        // Turns a failed start, such as a port in use, into a rejection; once listening, the
        // handler is removed.
        s.once('error', reject);
        s.listen(port, host, () => {
          s.off('error', reject);
          const actual = (s.address() as AddressInfo).port;
          const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
          resolve({ url: `http://${shown.includes(':') ? `[${shown}]` : shown}:${actual}`, port: actual });
        });
      });
    },
    async close() {
      // Set first, so that work still running cannot add timers after they are cleared.
      closed = true;
      for (const t of timers) clearTimeout(t);
      timers.clear();
      await Promise.allSettled([...running]);
      // Comes after the running work, so that its results are in the last write.
      saver?.flush();
      if (server) {
        const s = server;
        server = null;
        await new Promise<void>((resolve) => {
          // close alone would wait for open connections, so they are ended as well.
          s.close(() => resolve());
          s.closeAllConnections();
        });
      }
      media.dispose();
    },
  };
}
