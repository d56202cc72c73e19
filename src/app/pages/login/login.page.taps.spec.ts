/*
 * Checks where a tapped OS notification takes the user, driving the real tap handler through faked
 * platform services. In each test start() has to finish before the tap, because the page registers
 * its handler only once the platform is ready. The user is set after start() too, since the page's
 * ngOnInit clears it. The handler reads path, user, server version and language at the tap, so a
 * test can change them up to that moment.
 */
import { TestBed } from '@angular/core/testing';
import { SettingsService } from '../../services/data/settings/settings.service';
import { LocalizeService } from '../../services/localize/localize.service';
import { setup } from './login.page.harness';

describe('LoginPage', () => {
  describe('a tap on an OS notification', () => {
    // A tuple of test name, tap with its surrounding state, expected navigateRoot arguments and
    // expected navigateForward arguments; null means that method must not be called.
    type Case = [
      string,
      {
        url?: string;
        /**
         * Left out, the user gets id '7'; null stands for nobody logged in.
         */
        user?: { id: string } | null;
        title: string;
        data?: unknown;
        dbVersion?: number;
      },
      unknown[] | null,
      unknown[] | null,
    ];
    const cases: Case[] = [
      [
        'on the login screen: nothing',
        { url: '/login', title: 'Tavro Message', data: '5' },
        null,
        null,
      ],
      [
        'on the login screen opened with a query: nothing',
        { url: '/login?platform=ios', title: 'Tavro Event' },
        null,
        null,
      ],
      [
        'without a user: the login screen',
        { user: null, title: 'Tavro Event' },
        ['/login', { replaceUrl: true }],
        null,
      ],
      [
        'with an empty user id: the login screen',
        { user: { id: '' }, title: 'Tavro Message', data: '5' },
        ['/login', { replaceUrl: true }],
        null,
      ],
      [
        'chat on a conversation server: the conversation',
        { title: 'Tavro Message', data: '12' },
        null,
        ['/chat2/12'],
      ],
      [
        'chat on an older server: the one-to-one chat',
        { title: 'Tavro Message', data: 40, dbVersion: 7250 },
        null,
        ['/chat/40'],
      ],
      [
        'event: the Events tab',
        { title: 'Tavro Event', data: { priority: '1' } },
        null,
        ['/maintab/events'],
      ],
      ['warning: nothing', { title: 'Tavro Warnings' }, null, null],
      ['restart notice: nothing', { title: 'Device Event' }, null, null],
      [
        'chat with a path for data: nothing',
        { title: 'Tavro Message', data: '../about' },
        null,
        null,
      ],
      [
        'chat with a query in its data: nothing',
        { title: 'Tavro Message', data: '12?x=1' },
        null,
        null,
      ],
      ['chat with a negative id: nothing', { title: 'Tavro Message', data: -3 }, null, null],
      ['chat without data: nothing', { title: 'Tavro Message', data: null }, null, null],
      [
        'chat with a record for data: nothing',
        { title: 'Tavro Message', data: { id: 12 } },
        null,
        null,
      ],
    ];

    it.each(cases)('%s', async (_case, tap, root, forward) => {
      const { fakes, nav, router, comData, start } = setup();
      await start();
      router.url = tap.url ?? '/maintab/contacts';
      // Null is tested apart because ?? would treat it like a missing user and fill in id '7'. An
      // empty id survives: { id: '' } becomes { name: 'nurse', id: '' }.
      comData.user =
        tap.user === null ? undefined : { name: 'nurse', ...(tap.user ?? { id: '7' }) };
      if (tap.dbVersion !== undefined) TestBed.inject(SettingsService).setDbVersion(tap.dbVersion);

      fakes.notifications.tap({ title: tap.title, data: tap.data });

      // Comparing the whole call list also catches a second or unwanted navigation: null expects
      // [], a route expects exactly one call.
      expect(nav.navigateRoot.mock.calls).toEqual(root ? [root] : []);
      expect(nav.navigateForward.mock.calls).toEqual(forward ? [forward] : []);
    });

    it('logs which kind was tapped', async () => {
      const { fakes, comData, entries, start } = setup();
      await start();
      comData.user = { id: '7', name: 'nurse' };
      fakes.notifications.tap({ title: 'Tavro Message', data: 'nope' });
      fakes.notifications.tap({ title: 'Tavro Event', data: null });
      // Only the last two entries count, as starting the page may log others. Both taps are logged
      // although neither 'nope' nor null is a usable id.
      expect(entries().slice(-2)).toEqual([
        'INFO: Chat notification clicked',
        'INFO: Event notification clicked',
      ]);
    });

    it('matches titles in the language of the moment of the tap', async () => {
      const { fakes, nav, comData, start } = setup();
      await start();
      comData.user = { id: '7', name: 'nurse' };
      TestBed.inject(LocalizeService).setLanguage('french');
      // With French active the English title no longer matches, so id 12 must not open; only 13
      // does. Titles looked up once at registration would fail here.
      fakes.notifications.tap({ title: 'Tavro Message', data: '12' });
      fakes.notifications.tap({ title: 'Message Tavro', data: '13' });
      expect(nav.navigateForward.mock.calls).toEqual([['/chat2/13']]);
    });
  });
});
