import { TestBed } from '@angular/core/testing';

import { PlatformFakes } from './platform/testing/platform-fakes';
import { ComDataService } from './services/data/comdata/com-data.service';
import { injectSessionState, loadSessionState } from './session-state';

describe('the session state loaded with the app', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({ providers: [...new PlatformFakes().providers()] }),
  );

  it('once loaded, gives the one session state', async () => {
    await loadSessionState();

    expect(TestBed.runInInjectionContext(injectSessionState)).toBe(TestBed.inject(ComDataService));
  });
});
