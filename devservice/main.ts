/*
 * Starts the service from environment settings and shuts it down on a signal. Exit handlers are
 * attached only once the service listens; a failure before that is printed and ends the process
 * with code 1.
 */
import { settingsFromEnv } from './config';
import { createService } from './service';

/** `npm run service`: the API (and, with LUMADROP_WEB_ROOT, a web build) on one origin. */
async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const service = createService(settings);
  const { url } = await service.listen();
  console.log(`Lumadrop stand-in service listening on ${url}`);
  if (settings.dataFile) console.log(`State is kept in ${settings.dataFile}`);
  if (settings.faults) console.log('Fault injection is ON (POST /__faults)');
  onExit(() => service.close());
}

export function onExit(stop: () => Promise<void>): void {
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      // A second signal while `stop` is still running ends the process at once, so a hanging
      // shutdown can be broken off.
      if (stopping) process.exit(1);
      stopping = true;
      stop().then(
        () => process.exit(0),
        (err: unknown) => {
          console.error(err);
          process.exit(1);
        },
      );
    });
  }
}

// Importing `onExit` from elsewhere must not start a service.
if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
