/**
 * A stand-in for a Capacitor plugin with only the methods a test gives; any other method the code
 * under test reaches for fails the test at once, so a fake never answers for the real plugin. The
 * names must be the plugin's own; the fakes' shapes are left to the test (listener overloads).
 */
export function fakePlugin<T extends object>(methods: Partial<Record<keyof T, unknown>>): T {
  return new Proxy(methods, {
    get(target, prop) {
      if (prop in target) return target[prop as keyof typeof target];
      // Promise resolution probes every value for `then`.
      if (prop === 'then') return undefined;
      throw new Error(
        `The code called the plugin's ${String(prop)}, which this test does not fake`,
      );
    },
  }) as T;
}

/** A promise with its resolve and reject at hand, to hold a plugin's answer until the test says. */
export function deferred<T = void>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
