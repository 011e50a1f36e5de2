import { act } from '@testing-library/react-native';

import { serviceFailure } from './failures';

/** A promise to settle by hand, for answers that arrive late. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise steps run, one act round each. */
export async function flush(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await act(async () => undefined);
}

/** Failed service calls to `url`, as the API client rejects them. */
export function httpFailureAt(url: string) {
  return (status: number, error?: string) => serviceFailure(status, error, { path: url });
}
