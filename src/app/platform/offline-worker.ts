/** The build's copy of Angular's service worker (`@angular/service-worker`), beside index.html. */
export const OFFLINE_WORKER_SCRIPT = 'ngsw-worker.js';

/** The part of `navigator.serviceWorker` that the registration uses. */
export interface WorkerContainer {
  readonly controller: { postMessage(message: unknown): void } | null;
  register(script: string): Promise<unknown>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

/**
 * Registers the worker, as Angular's own registration does, without the framework's worker client,
 * which the app does not use: a page the worker has just taken over tells it to start at once
 * (fetching every file) rather than on the page's next request.
 */
export async function registerOfflineWorker(container: WorkerContainer): Promise<void> {
  container.addEventListener('controllerchange', () =>
    container.controller?.postMessage({ action: 'INITIALIZE' }),
  );
  await container.register(OFFLINE_WORKER_SCRIPT);
}
