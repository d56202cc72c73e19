/*
 * Runs the worker registration against a hand-made container and checks that INITIALIZE is posted
 * on `controllerchange`, not on registering.
 */
import { OFFLINE_WORKER_SCRIPT, WorkerContainer, registerOfflineWorker } from './offline-worker';

describe('registerOfflineWorker', () => {
  it('registers the build’s worker and tells it to start as soon as it has taken the page over', async () => {
    const messages: unknown[] = [];
    const listeners: (() => void)[] = [];
    const container: WorkerContainer & { controller: WorkerContainer['controller'] } = {
      controller: null,
      register: vi.fn(async () => undefined),
      addEventListener: (_type, listener) => listeners.push(listener),
    };

    await registerOfflineWorker(container);
    expect(container.register).toHaveBeenCalledExactlyOnceWith(OFFLINE_WORKER_SCRIPT);
    expect(messages).toEqual([]);

    // The listener reads `controller` when the event fires, not when it was added, so a controller
    // set only now still gets the message.
    container.controller = { postMessage: (m) => messages.push(m) };
    listeners.forEach((l) => l());
    expect(messages).toEqual([{ action: 'INITIALIZE' }]);
  });
});
