/*
 * Pins the guard that lets an owner ignore outdated answers. Each start() hands back a check that
 * stays true until a newer start or an invalidate, and the hook form also turns its checks false
 * on unmount.
 */
import { render } from '@testing-library/react-native';

import { createLoadSequence, useLoadSequence, type LoadSequence } from '@/utils/latestLoad';

describe('load sequence', () => {
  it('applies only the newest load, whatever order the answers come in', () => {
    const seq = createLoadSequence();
    const older = seq.start();
    const newer = seq.start();
    expect(older()).toBe(false);
    expect(newer()).toBe(true);
    seq.invalidate();
    expect(newer()).toBe(false);
    // The first call starts a load and the second asks whether it is current: invalidating does
    // not close the sequence to later loads.
    expect(seq.start()()).toBe(true);
  });

  it('makes loads stale when their owner unmounts', async () => {
    let seq: LoadSequence | null = null;
    function Owner() {
      seq = useLoadSequence();
      return null;
    }
    const view = await render(<Owner />);
    const first = seq!;
    const pending = first.start();
    await view.rerender(<Owner />);
    // The hook must return the same object after a rerender, or loads already started would be
    // judged by a different sequence.
    expect(seq).toBe(first);
    expect(pending()).toBe(true);
    await view.unmount();
    expect(pending()).toBe(false);
  });
});
