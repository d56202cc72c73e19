/*
 * Checks that a style name of the app reaches the plugin as the matching Style value, and that a
 * plugin failure ends as a console warning.
 */
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';

import { settle } from '../testing/platform-fakes';
import { CapacitorStatusBar } from './capacitor-status-bar';
import { fakePlugin } from './testing/fake-plugin';

describe('CapacitorStatusBar', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['black-opaque', Style.Dark],
    ['default', Style.Default],
  ] as const)('sets %s as the plugin style %s', (style, wanted) => {
    const setStyle = vi.fn(async () => undefined);
    new CapacitorStatusBar(fakePlugin<StatusBarPlugin>({ setStyle })).setStyle(style);
    expect(setStyle).toHaveBeenCalledExactlyOnceWith({ style: wanted });
  });

  it('keeps a refusal of the plugin from the caller', async () => {
    const warn = vi.spyOn(console, 'warn');
    // An async function that throws gives a rejected promise, so not.toThrow alone proves little;
    // the warning shows that the rejection was caught.
    const setStyle = vi.fn(async () => {
      throw new Error('not available');
    });
    expect(() =>
      new CapacitorStatusBar(fakePlugin<StatusBarPlugin>({ setStyle })).setStyle('default'),
    ).not.toThrow();
    // The rejection is handled only after setStyle has returned.
    await settle();
    expect(warn).toHaveBeenCalledOnce();
  });
});
