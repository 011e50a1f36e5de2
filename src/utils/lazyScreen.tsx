import { Suspense, lazy, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** Loads the screen's module (once); safe to call any number of times. */
  preload(): Promise<void>;
}

/**
 * A screen whose module loads when it is first shown, or earlier through `preload`. Once
 * preloaded it renders at once, with no empty frame in between.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const loadOnce = () => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (err: unknown) => {
        // A failed fetch (the network dropped) is tried again the next time.
        pending = null;
        throw err;
      },
    );
    return pending;
  };
  const Lazy = lazy(loadOnce);

  function Screen(props: P): ReactElement {
    // Chosen once: moving from the lazy path to the loaded one would remount the screen.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<View style={styles.fill} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, {
    preload: () => loadOnce().then(() => undefined),
  });
}

/** Loads the given screens in the background; a failure is left for the screen to meet when shown. */
export function preloadScreens(screens: readonly { preload(): Promise<void> }[]): void {
  for (const s of screens) s.preload().catch(() => undefined);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
