import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { TemplatesScreen } from '@/features/studio/TemplatesScreen';

import { tabsLayout } from '../../helpers/tabs';

/** Lets pending answers and the state changes after them settle. */
export async function flush(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => undefined);
  }
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

/** The templates tab inside a router (fake timers come with it), with a stand-in vault tab. */
export function renderTemplates(url = '/templates', { inTabs = false } = {}) {
  const result = renderRouter(
    {
      // In tabs, the templates tab stays mounted while another is in front, as in the app.
      ...(inTabs ? { '(tabs)/_layout': tabsLayout(['templates', 'vault']) } : {}),
      '(tabs)/templates': TemplatesScreen,
      '(tabs)/vault': () => <Text>Vault</Text>,
    },
    { initialUrl: url },
  );
  return result;
}
