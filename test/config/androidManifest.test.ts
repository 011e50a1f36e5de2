/*
 * Runs the Expo CLI in a child process, reads the introspected Android manifest from its JSON
 * output and compares its permissions with two fixed sets: those requested and those marked for
 * removal. `manifestPermissions` fetches the list and narrows the untyped JSON through `readPath`
 * and `stringFields`, so a changed shape ends as an empty list and a failed comparison instead of
 * a crash.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The manifest the Android build would get, as Expo's config plugins write it.

interface PermissionNode {
  $: Record<string, string>;
}

function manifestPermissions(): PermissionNode[] {
  const root = path.resolve(__dirname, '../..');
  // Blocks until the CLI exits and throws on a non-zero exit code, so a broken config fails the
  // test before any parsing.
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  const config: unknown = JSON.parse(out);
  const manifest = readPath(config, ['_internal', 'modResults', 'android', 'manifest', 'manifest']);
  const list = readPath(manifest, ['uses-permission']);
  return Array.isArray(list) ? list.map((node) => ({ $: stringFields(readPath(node, ['$'])) })) : [];
}

function stringFields(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/**
 * Stops with undefined at the first step that is not an object, which lets callers pass a path
 * without checking each level.
 */
function readPath(value: unknown, keys: string[]): unknown {
  let at = value;
  for (const key of keys) {
    if (typeof at !== 'object' || at === null) return undefined;
    at = (at as Record<string, unknown>)[key];
  }
  return at;
}

test('the Android manifest asks for exactly what the app uses and strips what libraries add', () => {
  const nodes = manifestPermissions();
  // `tools:node="remove"` tells the manifest merger to drop a permission even when a library's own
  // manifest declares it, so such nodes are not requests.
  const granted = nodes.filter((n) => n.$['tools:node'] !== 'remove').map((n) => n.$['android:name']);
  const removed = nodes.filter((n) => n.$['tools:node'] === 'remove').map((n) => n.$['android:name']);

  expect(granted.sort()).toEqual(
    [
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      // Gallery writes on Android 12 and older only.
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ].sort(),
  );
  for (const legacy of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
    const node = nodes.find((n) => n.$['android:name'] === `android.permission.${legacy}`);
    // Attribute values are text, hence the string. API level 32 is the last one before Android 13.
    expect(node?.$['android:maxSdkVersion']).toBe('32');
  }
  expect(removed.sort()).toEqual(
    [
      'ACCESS_MEDIA_LOCATION',
      'READ_MEDIA_AUDIO',
      'READ_MEDIA_IMAGES',
      'READ_MEDIA_VIDEO',
      'READ_MEDIA_VISUAL_USER_SELECTED',
      'RECORD_AUDIO',
      'SYSTEM_ALERT_WINDOW',
      'USE_BIOMETRIC',
      'USE_FINGERPRINT',
      'VIBRATE',
    ]
      .map((p) => `android.permission.${p}`)
      .sort(),
  );
});
