import { vi } from 'vitest';

/** A stand-in for `LoadingService` that records what the busy overlay would show. */
export function fakeLoading() {
  const loading = {
    isLoading: false,
    /** Every text shown, in order. */
    texts: [] as string[],
    show: vi.fn((text?: string) => {
      loading.isLoading = true;
      if (text !== undefined) loading.texts.push(text);
    }),
    hide: vi.fn(() => {
      loading.isLoading = false;
    }),
    update: vi.fn(),
  };
  return loading;
}
