import { inject } from '@angular/core';
import { NavigationError, Router } from '@angular/router';

import { PAGE_LIFECYCLE } from './platform/page-lifecycle';

/** What a failed `import()` says in Chromium, WebKit and Gecko. */
const CODE_NOT_FETCHED = /dynamically imported module|module script failed/i;

export function isCodeNotFetched(failure: unknown): boolean {
  return failure instanceof Error && CODE_NOT_FETCHED.test(failure.message);
}

/**
 * The router's handler of a failed navigation: a screen whose code could not be fetched opens by
 * itself once the network is back, unless the user has gone elsewhere meanwhile. The browser
 * fetches a failed module again when it is asked for again.
 */
export function reopenAfterNetwork(error: NavigationError): void {
  if (!isCodeNotFetched(error.error)) return;
  const router = inject(Router);
  const from = router.url;
  inject(PAGE_LIFECYCLE).whenOnline(() => {
    if (router.url === from) void router.navigateByUrl(error.url);
  });
}
