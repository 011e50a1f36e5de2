/*
 * Checks that a lazily loaded screen shows nothing until its component arrives, draws at once when
 * preloaded, and recovers from a failed preload. Loads are faked with promises the tests control
 * or count.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { lazyScreen, preloadScreens } from '@/utils/lazyScreen';

function Hello({ name }: { name: string }) {
  return <Text>{`hello ${name}`}</Text>;
}

describe('lazyScreen', () => {
  it('loads when first shown; once preloaded it draws at once, loading only once', async () => {
    // The real resolver is stored only when the loader runs, so release does nothing useful before
    // the first render of Slow.
    let release: (c: ComponentType<{ name: string }>) => void = () => undefined;
    const Slow = lazyScreen(() => new Promise<ComponentType<{ name: string }>>((r) => (release = r)));
    await render(<Slow name="a" />);
    expect(screen.queryByText('hello a')).toBeNull();
    await act(async () => release(Hello));
    expect(screen.getByText('hello a')).toBeTruthy();

    const load = jest.fn(async () => Hello);
    const Preloaded = lazyScreen(load);
    // Listing the same screen twice must still lead to a single load, as the call count below
    // shows.
    preloadScreens([Preloaded, Preloaded]);
    // An empty async act gives the preload time to settle, so the next render can draw without
    // waiting.
    await act(async () => {});
    await render(<Preloaded name="b" />);
    expect(screen.getByText('hello b')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed preload is tried again when the screen is shown', async () => {
    // The first call rejects and later ones resolve, so two calls prove that the failed attempt
    // was not kept as the final result.
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello);
    const Lazy = lazyScreen<{ name: string }>(load);
    await expect(Lazy.preload()).rejects.toThrow('offline');
    await render(<Lazy name="c" />);
    expect(await screen.findByText('hello c')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
