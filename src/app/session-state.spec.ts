import { TestBed } from '@angular/core/testing';

import { PlatformFakes } from './platform/testing/platform-fakes';
import { ComDataService } from './services/data/comdata/com-data.service';
import { injectSessionState, loadSessionState } from './session-state';

describe('the session state loaded with the app', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({ providers: [...new PlatformFakes().providers()] }),
  );

  // Ordered: the module keeps what it loaded.
  it('refuses before its code is loaded, then gives the one session state', async () => {
    expect(() => TestBed.runInInjectionContext(injectSessionState)).toThrow(/before its code/);

    await loadSessionState();

    expect(TestBed.runInInjectionContext(injectSessionState)).toBe(TestBed.inject(ComDataService));
  });
});
