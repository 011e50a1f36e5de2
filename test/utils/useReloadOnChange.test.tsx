/*
 * Rerenders the hook with chosen versions and visibility, and counts how often it calls the reload
 * callback.
 */
import { renderHook } from '@testing-library/react-native';

import { useReloadOnChange } from '@/utils/useReloadOnChange';

interface Props {
  version: number;
  shown: boolean;
}

async function mount(initial: Props) {
  // One mock serves every rerender of a mount, so the callback keeps its identity and the count
  // covers them all.
  const reload = jest.fn();
  const hook = await renderHook((p: Props) => useReloadOnChange(p.version, p.shown, reload), {
    initialProps: initial,
  });
  return { reload, rerender: hook.rerender };
}

describe('useReloadOnChange', () => {
  it('takes the version at mount as seen', async () => {
    const { reload } = await mount({ version: 3, shown: true });
    expect(reload).not.toHaveBeenCalled();
  });

  it('reloads at once while shown, once per change', async () => {
    const { reload, rerender } = await mount({ version: 0, shown: true });
    await rerender({ version: 1, shown: true });
    // Same version again, so this adds nothing; the two expected calls come from 0 to 1 and 1 to
    // 2.
    await rerender({ version: 1, shown: true });
    await rerender({ version: 2, shown: true });
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('waits for the screen to show, then reloads once for any number of changes', async () => {
    const { reload, rerender } = await mount({ version: 0, shown: false });
    await rerender({ version: 1, shown: false });
    await rerender({ version: 2, shown: false });
    expect(reload).not.toHaveBeenCalled();
    await rerender({ version: 2, shown: true });
    // Hiding and showing again at version 2 must not reload again, since the first show already
    // covered both changes.
    await rerender({ version: 2, shown: false });
    await rerender({ version: 2, shown: true });
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
