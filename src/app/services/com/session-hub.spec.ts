/*
 * Checks that the hub is made lazily and shared, using a counting factory in place of the real
 * service.
 */
import { TestBed } from '@angular/core/testing';

import { ComService } from './com.service';
import { SessionHub } from './session-hub';

describe('SessionHub', () => {
  it('makes the hub at the first open only, and tells those waiting for it', async () => {
    const made = vi.fn(() => ({ connect: vi.fn() }));
    TestBed.configureTestingModule({ providers: [{ provide: ComService, useFactory: made }] });
    const hub = TestBed.inject(SessionHub);
    let waited: unknown;
    void hub.opened().then((com) => (waited = com));
    // One microtask turn would let an already resolved promise set `waited`.
    await Promise.resolve();
    expect(made).not.toHaveBeenCalled();
    expect(waited).toBeUndefined();

    // The second call comes while the first is still loading, so it must share that pending load.
    const [first, second] = await Promise.all([hub.open(), hub.open()]);
    // Reactions run in the order they were added, so `waited` is set before this resumes.
    await hub.opened();

    expect(made).toHaveBeenCalledTimes(1);
    expect(second).toBe(first);
    expect(waited).toBe(first);
    expect(await hub.open()).toBe(first);
  });
});
