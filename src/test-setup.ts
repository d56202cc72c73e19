import { beforeEach, vi } from 'vitest';

import { localizations } from './app/services/localize/localize-table';
import { provideAllLocalizations } from './app/services/localize/localize.service';

// The app has the whole table from the session state on; every spec has it from the start.
provideAllLocalizations(localizations);

// Runs before every spec file. The services log what they do and what failed to the console; the
// tests read the log itself, so the console stays quiet. Errors still show.
beforeEach(() => {
  for (const method of ['debug', 'log', 'info', 'warn'] as const) {
    vi.spyOn(console, method).mockImplementation(() => undefined);
  }
});
