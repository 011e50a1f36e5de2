import fs from 'node:fs';
import path from 'node:path';

/** What the blank app is compared with: the welcome screen, or the templates feed. */
export type BaselineKind = 'blank' | 'list';

export const READY_TEST_ID = 'ready';
export const LIST_TEST_ID = 'plain-list';

const LAYOUT = `import { Stack } from 'expo-router';

export default function RootLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
`;

// One screen with a gradient, one icon and a ready text: what any app of this stack starts with.
const BLANK_INDEX = `import Feather from '@expo/vector-icons/Feather';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

export default function Index() {
  return (
    <LinearGradient colors={['#1e1b4b', '#060608']} style={styles.root}>
      <Feather name="aperture" size={22} color="#FFFFFF" />
      <Text testID="${READY_TEST_ID}" style={styles.text}>Ready</Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  text: { color: '#FFFFFF', fontSize: 24, fontWeight: '700' },
});
`;

/**
 * A plain list of as many window-sized cards as the feed, windowed the way the feed is, each card
 * a view and a text: what the feed would cost with nothing in its cards.
 */
function listIndex(count: number): string {
  return `import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

const DATA = Array.from({ length: ${count} }, (_, i) => String(i));

export default function Index() {
  const { width, height: windowHeight } = useWindowDimensions();
  const [height, setHeight] = useState(windowHeight);
  const onLayout = useCallback((e: LayoutChangeEvent) => setHeight(Math.round(e.nativeEvent.layout.height)), []);
  const renderItem = useCallback(
    ({ item }: { item: string }) => (
      <View style={[styles.card, { width, height }]}>
        <Text style={styles.text}>Card {item}</Text>
      </View>
    ),
    [width, height],
  );
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: height, offset: height * index, index }),
    [height],
  );
  return (
    <View style={styles.root} onLayout={onLayout}>
      <FlatList
        testID="${LIST_TEST_ID}"
        data={DATA}
        keyExtractor={(item) => item}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        snapToInterval={height}
        snapToAlignment="start"
        decelerationRate="fast"
        disableIntervalMomentum
        showsVerticalScrollIndicator={false}
        initialNumToRender={2}
        maxToRenderPerBatch={3}
        windowSize={5}
        removeClippedSubviews
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#060608' },
  card: { backgroundColor: '#1e1b4b', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', fontSize: 24 },
});
`;
}

/**
 * Writes a blank expo-router project into `dir`, sharing the project's node_modules through a
 * symlink so both apps are built from exactly the same packages. Files are only rewritten when
 * they change, which keeps the build stamp (and so the cached build) stable between runs.
 */
export function writeBaseline(dir: string, projectRoot: string, kind: BaselineKind, count = 500): void {
  const files: Record<string, string> = {
    'package.json': `${JSON.stringify({ name: `lumadrop-bench-${kind}`, private: true, main: 'expo-router/entry' }, null, 2)}\n`,
    'app.json': `${JSON.stringify(
      {
        expo: {
          name: `bench-${kind}`,
          slug: `bench-${kind}`,
          version: '1.0.0',
          userInterfaceStyle: 'dark',
          web: { bundler: 'metro', output: 'single' },
          plugins: [['expo-router', { root: './src/app' }]],
          experiments: { typedRoutes: false },
        },
      },
      null,
      2,
    )}\n`,
    'babel.config.js': fs.readFileSync(path.join(projectRoot, 'babel.config.js'), 'utf8'),
    'src/app/_layout.tsx': LAYOUT,
    'src/app/index.tsx': kind === 'blank' ? BLANK_INDEX : listIndex(count),
  };
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    if (fs.readFileSync(file, { encoding: 'utf8', flag: 'a+' }) !== text) fs.writeFileSync(file, text);
  }
  const link = path.join(dir, 'node_modules');
  const target = path.join(projectRoot, 'node_modules');
  let current: string | null = null;
  try {
    current = fs.readlinkSync(link);
  } catch {
    // missing, or not a link
  }
  if (current !== target) {
    fs.rmSync(link, { recursive: true, force: true });
    fs.symlinkSync(target, link, 'dir');
  }
}
