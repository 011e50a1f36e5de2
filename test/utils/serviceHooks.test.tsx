/*
 * Covers three hooks that guard async work in a component: one tells whether it is still mounted,
 * one applies only the newest load, and one shows a toggled value before the request has answered.
 * Small Owner components copy the hook's result to an outer handle on each render, so the tests
 * can call it directly. Requests are mostly deferred promises settled by hand, which lets a test
 * pick the order of the answers. Calls that change state run inside act, and the handle must be
 * read again afterwards to see the latest render.
 */
import { act, render } from '@testing-library/react-native';
import { StrictMode, useEffect, useState } from 'react';
import { Text } from 'react-native';

import { useIsMounted } from '@/utils/useIsMounted';
import { type OptimisticToggle, useOptimisticToggle } from '@/utils/useOptimisticToggle';
import { type ServiceLoad, useServiceLoad } from '@/utils/useServiceLoad';

/**
 * A promise that is settled from outside, so a test can answer requests out of order or leave them
 * open.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The executor runs synchronously, so both placeholders are replaced before the object is
 * returned; they only give the variables a value that TypeScript accepts.
 */
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useIsMounted', () => {
  it('is stable, true while mounted (also after StrictMode remounts), false after unmount', async () => {
    // Collects the function returned by each render, including the extra renders that StrictMode
    // makes in development.
    const seen: (() => boolean)[] = [];
    function Owner({ n }: { n: number }) {
      seen.push(useIsMounted());
      return <Text>{n}</Text>;
    }
    const view = await render(
      <StrictMode>
        <Owner n={1} />
      </StrictMode>,
    );
    await view.rerender(
      <StrictMode>
        <Owner n={2} />
      </StrictMode>,
    );
    const isMounted = seen[seen.length - 1];
    // A set of the last two entries has size 1 only if both are the same function.
    expect(new Set(seen.slice(-2)).size).toBe(1);
    // StrictMode runs effect cleanups and then the effects again after mounting. A hook that only
    // cleared its flag on cleanup, without setting it again, would answer false here.
    expect(isMounted()).toBe(true);
    await view.unmount();
    expect(isMounted()).toBe(false);
  });
});

describe('useServiceLoad', () => {
  // Builds a separate Owner and records for each test. Owner starts no load by itself: the tests
  // call reload through the handle, and answers[i] belongs to the load started as number i,
  // counting from 0.
  function setup(options?: { initiallyLoading?: boolean }) {
    const answers: Deferred<string>[] = [];
    const onError = jest.fn();
    const handle: { load?: ServiceLoad; shown?: string } = {};
    function Owner() {
      const [shown, setShown] = useState('none');
      // A fresh closure each render: the hook must read the latest one.
      const load = useServiceLoad(
        () => {
          const next = deferred<string>();
          answers.push(next);
          return next.promise;
        },
        (answer) => setShown(`${answer}`),
        { onError: (error) => onError(error), ...options },
      );
      handle.load = load;
      handle.shown = shown;
      return <Text>{shown}</Text>;
    }
    return { answers, onError, handle, Owner };
  }

  it('applies only the newest answer; only the newest clears loading; failures are quiet', async () => {
    const { answers, onError, handle, Owner } = setup();
    await render(<Owner />);
    // Loading is true by default even before a load has started, so a screen can show its loading
    // state from the first render.
    expect(handle.load?.loading).toBe(true);
    // Kept for comparison below: reload must stay the same function across renders so that it can
    // be an effect dependency.
    const reload = handle.load?.reload;
    let first: Promise<void> | undefined;
    let second: Promise<void> | undefined;
    await act(async () => {
      first = handle.load?.reload();
      second = handle.load?.reload();
    });
    expect(handle.load?.reload).toBe(reload);
    await act(async () => {
      // The newer load answers first. It is shown and clears loading, although the older one is
      // still out.
      answers[1].resolve('new');
      await second;
    });
    expect([handle.shown, handle.load?.loading]).toEqual(['new', false]);
    await act(async () => {
      // The older answer arrives last and must not replace 'new'.
      answers[0].resolve('old');
      await first;
    });
    expect(handle.shown).toBe('new');

    // An older failure is dropped; the newest one keeps the shown state and reports.
    let third: Promise<void> | undefined;
    let fourth: Promise<void> | undefined;
    await act(async () => {
      third = handle.load?.reload();
      fourth = handle.load?.reload();
    });
    await act(async () => {
      answers[2].reject(new Error('old down'));
      await third;
    });
    // The third load's failure is dropped without a report, and loading stays true because the
    // fourth is still running.
    expect([onError.mock.calls.length, handle.load?.loading]).toEqual([0, true]);
    await act(async () => {
      answers[3].reject(new Error('down'));
      // The reload promise resolves even when the load fails, so callers can ignore it without
      // causing an unhandled rejection. The error goes to onError instead.
      await expect(fourth).resolves.toBeUndefined();
    });
    expect(onError).toHaveBeenCalledTimes(1);
    expect([handle.shown, handle.load?.loading]).toEqual(['new', false]);
  });

  it('drops loads made stale by invalidate and answers that arrive after unmount', async () => {
    const { answers, onError, handle, Owner } = setup({ initiallyLoading: false });
    const view = await render(<Owner />);
    expect(handle.load?.loading).toBe(false);
    let stale: Promise<void> | undefined;
    await act(async () => {
      stale = handle.load?.reload();
    });
    expect(handle.load?.loading).toBe(true);
    // Invalidating must clear loading itself, because the stale load is no longer allowed to do so
    // and the flag would stay true.
    await act(async () => handle.load?.invalidate());
    expect(handle.load?.loading).toBe(false);
    await act(async () => {
      answers[0].resolve('undoes a change');
      // A stale load's promise still settles, so code waiting for it does not hang.
      await stale;
    });
    expect(handle.shown).toBe('none');

    let late: Promise<void> | undefined;
    await act(async () => {
      late = handle.load?.reload();
    });
    await view.unmount();
    const errors = jest.spyOn(console, 'error');
    // The failure arrives after unmount: it must reach neither onError nor the console.
    answers[1].reject(new Error('gone'));
    await late;
    expect(onError).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    // Restored by hand because this file has no afterEach to do it.
    errors.mockRestore();
  });

  it('loads under StrictMode', async () => {
    function Screen() {
      const [shown, setShown] = useState('…');
      const { reload } = useServiceLoad(
        () => Promise.resolve('roster'),
        (answer) => setShown(answer),
      );
      // With reload as the dependency, a function that changed on each render would start another
      // load after every answer shown.
      useEffect(() => {
        void reload();
      }, [reload]);
      return <Text>{shown}</Text>;
    }
    const view = await render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    // StrictMode runs the effect, its cleanup and the effect again. A hook that took that first
    // cleanup for a final unmount would drop the answer, and 'roster' would not appear.
    expect(view.getByText('roster')).toBeTruthy();
  });
});

describe('useOptimisticToggle', () => {
  // One move in a scripted scenario. For a set, the runner awaits the result only when 'ignored'
  // is expected; otherwise it checks that the set caused a render. An answer's index counts the
  // requests sent, not the set steps.
  type Step =
    | { do: 'set'; key: string; value: boolean; expect: 'saved' | 'failed' | 'ignored' | 'out' }
    | { do: 'answer'; index: number; ok: boolean }
    | { do: 'confirm'; values: Record<string, boolean> }
    | { do: 'unmount' };

  // What a scenario must end with. Only keys listed in shown are checked for their value and
  // pending state, and leaving out pending means none of them may be pending. The sent and errors
  // lists are compared in full and in order.
  interface Row {
    name: string;
    steps: Step[];
    shown: Record<string, boolean | undefined>;
    pending?: string[];
    sent: [string, boolean][];
    errors: string[];
  }

  // In the two-item row, the ignored second tap on a sends nothing, so request 0 is a and request
  // 1 is b. In the row where a load answers meanwhile, a starts as false, is set to true and is
  // then confirmed as true, so the failure returns it to true and not to the older false.
  const rows: Row[] = [
    {
      name: 'shows the new value at once and keeps it on success',
      steps: [
        { do: 'confirm', values: { a: false } },
        { do: 'set', key: 'a', value: true, expect: 'out' },
      ],
      shown: { a: true },
      pending: ['a'],
      sent: [['a', true]],
      errors: [],
    },
    {
      name: 'a success becomes the confirmed value a later failure returns to',
      steps: [
        { do: 'confirm', values: { a: false } },
        { do: 'set', key: 'a', value: true, expect: 'out' },
        { do: 'answer', index: 0, ok: true },
        { do: 'set', key: 'a', value: false, expect: 'out' },
        { do: 'answer', index: 1, ok: false },
      ],
      shown: { a: true },
      sent: [
        ['a', true],
        ['a', false],
      ],
      errors: ['a'],
    },
    {
      name: 'a failure undoes to the value a load confirmed while the request was out',
      steps: [
        { do: 'confirm', values: { a: false, b: false } },
        { do: 'set', key: 'a', value: true, expect: 'out' },
        { do: 'confirm', values: { a: true, b: true } },
        { do: 'answer', index: 0, ok: false },
      ],
      shown: { a: true, b: true },
      sent: [['a', true]],
      errors: ['a'],
    },
    {
      name: 'a load does not overwrite a pending value',
      steps: [
        { do: 'set', key: 'a', value: true, expect: 'out' },
        { do: 'confirm', values: { a: false } },
      ],
      shown: { a: true },
      pending: ['a'],
      sent: [['a', true]],
      errors: [],
    },
    {
      name: 'one request per item: a second tap while out is ignored, other items go',
      steps: [
        { do: 'set', key: 'a', value: true, expect: 'out' },
        { do: 'set', key: 'a', value: false, expect: 'ignored' },
        { do: 'set', key: 'b', value: true, expect: 'out' },
        { do: 'answer', index: 0, ok: false },
        { do: 'answer', index: 1, ok: true },
      ],
      shown: { a: undefined, b: true },
      sent: [
        ['a', true],
        ['b', true],
      ],
      errors: ['a'],
    },
    {
      name: 'nothing is applied after unmount',
      steps: [
        { do: 'confirm', values: { a: false } },
        { do: 'set', key: 'a', value: true, expect: 'out' },
        { do: 'unmount' },
        { do: 'answer', index: 0, ok: false },
      ],
      shown: { a: true },
      pending: ['a'],
      sent: [['a', true]],
      errors: [],
    },
  ];

  // Plays each row's steps against a newly mounted hook, then compares the final state, the
  // requests and the reported errors.
  it.each(rows)('$name', async (row) => {
    const requests: Deferred<void>[] = [];
    const results: Promise<string>[] = [];
    const sent: [string, boolean][] = [];
    const errors: string[] = [];
    const handle: { toggle?: OptimisticToggle<boolean> } = {};
    let renders = 0;
    function Owner() {
      renders++;
      handle.toggle = useOptimisticToggle<boolean>(
        (key, next) => {
          // The request is recorded and left open; a later 'answer' step settles it by index.
          sent.push([key, next]);
          const request = deferred<void>();
          requests.push(request);
          return request.promise;
        },
        { onError: (key) => errors.push(key) },
      );
      return <Text>{renders}</Text>;
    }
    const view = await render(<Owner />);
    let unmounted = false;
    for (const step of row.steps) {
      if (step.do === 'unmount') {
        await view.unmount();
        unmounted = true;
      } else if (step.do === 'confirm') {
        await act(async () => handle.toggle?.confirm(step.values));
      } else if (step.do === 'set') {
        const before = renders;
        await act(async () => {
          // The result is stored and not awaited: it settles only after a later step answers the
          // request, so waiting here would block the script.
          const result = handle.toggle?.set(step.key, step.value);
          if (result) results.push(result);
        });
        const last = results[results.length - 1];
        if (step.expect === 'ignored') {
          await expect(last).resolves.toBe('ignored');
        } else {
          // The new value must show before any answer arrives, so the set itself has to cause a
          // render.
          expect(renders).toBeGreaterThan(before);
        }
      } else {
        const request = requests[step.index];
        const settle = async () => {
          if (step.ok) request.resolve();
          else request.reject(new Error('refused'));
          // Gives the hook's promise handlers a turn before act finishes.
          await Promise.resolve();
        };
        // After unmount there is no render left to flush, so the request is settled outside act.
        if (unmounted) await settle();
        else await act(settle);
      }
    }
    for (const [key, value] of Object.entries(row.shown))
      expect([key, handle.toggle?.valueOf(key)]).toEqual([key, value]);
    // Filtering the keys of shown keeps their order, so the expected pending list must follow it.
    // After an unmount, the handle still holds the result of the last render.
    const pending = Object.keys(row.shown).filter((key) => handle.toggle?.isPending(key));
    expect(pending).toEqual(row.pending ?? []);
    expect(sent).toEqual(row.sent);
    expect(errors).toEqual(row.errors);
  });

  it('settles each set with what happened', async () => {
    const handle: { toggle?: OptimisticToggle<number> } = {};
    let fail = false;
    function Owner() {
      // Reads fail at call time, so changing the variable between two sets turns the second one
      // into a failure.
      handle.toggle = useOptimisticToggle<number>(() =>
        fail ? Promise.reject(new Error('no')) : Promise.resolve(),
      );
      return null;
    }
    await render(<Owner />);
    const outcomes: string[] = [];
    await act(async () => {
      // A missing handle would give '' and fail the comparison below, so the optional call cannot
      // hide a problem.
      outcomes.push((await handle.toggle?.set('r', 4)) ?? '');
      fail = true;
      outcomes.push((await handle.toggle?.set('r', 2)) ?? '');
    });
    expect(outcomes).toEqual(['saved', 'failed']);
    // The first set saved 4, so the failed change to 2 falls back to 4 and not to an empty value.
    expect(handle.toggle?.valueOf('r')).toBe(4);
  });
});
