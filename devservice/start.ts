import path from 'node:path';

import { DEVSERVICE_DIR, PROJECT_ROOT, settingsFromEnv } from './config';
import { onExit } from './main';
import { createService } from './service';
import { ensureWebBuild } from './webbuild';

/**
 * `npm start`: builds the web app when its sources changed, then serves it and the
 * stand-in API on one origin (http://127.0.0.1:5050 unless LUMADROP_PORT/LUMADROP_HOST say otherwise).
 */
async function main(): Promise<void> {
  const env = { ...process.env };
  // A developer's accounts and creations survive restarts unless a data file is named (or set to "").
  if (env.LUMADROP_DATA_FILE === undefined)
    env.LUMADROP_DATA_FILE = path.join(DEVSERVICE_DIR, '.data', 'state.json');
  const settings = settingsFromEnv(env);
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const origin = (process.env.EXPO_PUBLIC_API_URL || `http://${host}:${settings.port}`).replace(/\/+$/, '');

  const outDir = path.join(PROJECT_ROOT, 'dist-web');
  try {
    const { rebuilt } = await ensureWebBuild({ apiUrl: origin, outDir, verbose: true });
    if (!rebuilt) console.log('Web build is up to date.');
  } catch (err) {
    console.error((err as Error).message);
    console.error('\nThe web build failed; fix the error above and run `npm start` again.');
    process.exit(1);
  }

  const service = createService({ ...settings, webRoot: outDir });
  const { url } = await service.listen();
  console.log(`\nLumadrop is running at ${url}`);
  if (origin !== url) console.log(`(the app was built to call ${origin})`);
  if (settings.dataFile) console.log(`State is kept in ${path.relative(PROJECT_ROOT, settings.dataFile)}`);
  console.log('Press Ctrl+C to stop.');
  onExit(() => service.close());
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
