/*
 * Checks the tab bar page against live services: which tabs a platform and server version get, the
 * counts in their labels, the danger colour, the call's media elements and navigation between
 * tabs. setUp() configures the test bed, sets the platform and version, then creates and draws the
 * page. After that a test changes a store or setting and calls draw() before it reads the buttons
 * again, which are told apart by their tab attribute. The add functions put one entry each into
 * the current test bed's stores, so they may run only once it is configured. The last group skips
 * setUp() and enters through the app's own routes.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { routes } from '../../app.routes';
import { PlatformFakes } from '../../platform/testing/platform-fakes';
import { loadSessionState } from '../../session-state';
import { ClearedEventService } from '../../services/data/clearedevent/cleared-event.service';
import { ComDataService } from '../../services/data/comdata/com-data.service';
import { ConversationService } from '../../services/data/conversation/conversation.service';
import { EventService } from '../../services/data/event/event.service';
import { SettingsService } from '../../services/data/settings/settings.service';
import { UserService } from '../../services/data/user/user.service';
import { WarningService } from '../../services/data/warning/warning.service';
import { HelperService } from '../../services/helper/helper.service';
import { LocalizeService } from '../../services/localize/localize.service';
import { MaintabsPage } from './maintabs.page';
import { aClearedEvent, anAlarm } from '../../testing/records';

/**
 * These lists are compared entry by entry with the drawn buttons, so their order is part of what
 * is checked.
 */
const PHONE_TABS = ['events', 'cleared', 'contacts', 'chats', 'menu'];
const PHONE_TABS_WITHOUT_CHATS = ['events', 'cleared', 'contacts', 'menu'];
/**
 * The same for every server version, unlike the phone tabs, where the version decides on chats.
 */
const BROWSER_TABS = ['events', 'warnings', 'alerts', 'residents', 'reports', 'menu'];

type Os = 'Android' | 'iOS' | 'Browser';

interface Setup {
  os: Os;
  /** Left out: the version gate's answer before the server has said anything. */
  dbVersion?: number;
}

describe('MaintabsPage', () => {
  let fixture: ComponentFixture<MaintabsPage>;
  // Shared by the add functions that need an id and not reset between tests, so no test may expect
  // a certain number. Right after an add, it holds the id just used.
  let ids = 0;

  // The order matters: the module is configured before anything is injected, and the platform and
  // version are set before the page is created, so that its first drawing already reflects them.
  async function setUp({ os, dbVersion }: Setup): Promise<void> {
    TestBed.configureTestingModule({
      providers: [...new PlatformFakes().providers(), provideRouter([])],
    });
    TestBed.inject(ComDataService).OS = os;
    // Compared with undefined so that leaving the version out keeps the settings service in its
    // initial state, which is a case of its own in the tab table.
    if (dbVersion !== undefined) TestBed.inject(SettingsService).setDbVersion(dbVersion);
    fixture = TestBed.createComponent(MaintabsPage);
    await draw();
  }

  /** The Ionic elements render their slotted text only after a turn of their own. */
  async function draw(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  function buttons(): HTMLElement[] {
    return Array.from(fixture.nativeElement.querySelectorAll('ion-tab-button'));
  }

  function shownTabs(): string[] {
    // A button without a tab attribute stays in the list as an empty string and so fails the
    // comparison instead of dropping out.
    return buttons().map((b) => b.getAttribute('tab') ?? '');
  }

  // Keyed by tab, so a count that appears on the wrong tab shows up under that tab's name in a
  // failed comparison.
  function labels(): Record<string, string> {
    return Object.fromEntries(
      buttons().map((b) => [
        b.getAttribute('tab'),
        b.querySelector('ion-label')?.textContent?.trim(),
      ]),
    );
  }

  function button(tab: string): HTMLElement {
    const found = buttons().find((b) => b.getAttribute('tab') === tab);
    // Fails with the name of the missing tab; otherwise the colour lookup would fail later on
    // undefined.
    if (!found) throw new Error(`no ${tab} tab`);
    return found;
  }

  /** The colour handed to the tab's icon and label. */
  function colours(tab: string): unknown[] {
    // Reads the color property set on each element, not a computed style: first the icon's, then
    // the label's. Without a colour the answer is [undefined, undefined].
    const b = button(tab);
    return ['ion-icon', 'ion-label'].map(
      (tag) => (b.querySelector(tag) as { color?: unknown } | null)?.color,
    );
  }

  // anAlarm turns the named fields into the argument list that addEvent takes, hence the spread.
  // For the label only the number of events matters, so the other values stay fixed.
  const addEvent = () =>
    TestBed.inject(EventService).addEvent(
      ...anAlarm({
        id: ++ids,
        eventdesc: 'Call',
        itemid: '5',
        itemtype: '50',
        datetime: new Date(2026, 0, 1),
        soundid: 3,
        description: 'Bed',
        apartment: 'Apt',
        priority: '05',
        color: 'ff0000',
        zone: '1',
        location: null,
        pic: null,
        info: null,
      }),
    );
  const addCleared = () =>
    TestBed.inject(ClearedEventService).addClearedEvent(
      ...aClearedEvent({
        id: ++ids,
        eventdesc: 'Call',
        itemid: '5',
        itemtype: '50',
        datetime: new Date(2026, 0, 1),
        description: 'Bed',
        apartment: 'Apt',
        priority: '05',
        color: 'ff0000',
        zone: '1',
        location: null,
        resettime: '30',
        pic: null,
      }),
    );
  // Built like an event but put into the warning store, so it must raise the count of Warnings and
  // leave Events alone.
  const addWarning = () =>
    TestBed.inject(WarningService).addWarning(
      ...anAlarm({
        id: ++ids,
        eventid: '151',
        eventdesc: 'Low battery',
        itemid: '5',
        itemtype: '50',
        datetime: new Date(2026, 0, 1),
        soundid: 3,
        description: 'Tag',
        apartment: 'Apt',
        priority: '05',
        color: 'ff0000',
        zone: '1',
        location: null,
        pic: null,
        info: null,
      }),
    );
  // Takes two steps: the user enters the directory, then the stored record is put among those
  // logged in. Only the second step raises the count on Contacts.
  const addOnlineUser = () => {
    const users = TestBed.inject(UserService);
    const id = String(++ids);
    users.addUser(id, `user${id}`, `User ${id}`, '-1', '0', true, 0, [], '0');
    users.addLoggedInUser(users.getUser(id)!);
  };
  const addUnread = () => {
    // The unread total is a plain number on the service, so raising it needs neither a
    // conversation nor a message.
    TestBed.inject(ConversationService).totalNewMsg++;
  };

  // Gives every counted store one entry, so that tabs meant to stay bare or uncoloured are checked
  // while there is something they could wrongly show.
  function fillEveryCount(): void {
    addEvent();
    addCleared();
    addWarning();
    addOnlineUser();
    addUnread();
  }

  describe('which tabs are shown', () => {
    // 7300 is the lowest version here with chats and 7299 falls just short of it. An undefined
    // version, before the server has said anything, counts as new enough. In the browser the
    // version changes nothing.
    it.each<[Os, number | undefined, string[]]>([
      ['Android', 7300, PHONE_TABS],
      ['iOS', 8000, PHONE_TABS],
      ['Android', undefined, PHONE_TABS],
      ['Android', 7299, PHONE_TABS_WITHOUT_CHATS],
      ['iOS', 7000, PHONE_TABS_WITHOUT_CHATS],
      ['Browser', 7300, BROWSER_TABS],
      ['Browser', 7000, BROWSER_TABS],
      ['Browser', undefined, BROWSER_TABS],
    ])('%s with database version %s', async (os, dbVersion, expected) => {
      await setUp({ os, dbVersion });
      expect(shownTabs()).toEqual(expected);
    });

    it('follows the server version and the platform kind at the next drawing', async () => {
      await setUp({ os: 'Android' });
      expect(shownTabs()).toEqual(PHONE_TABS);

      // Changes the services under a page that already exists. With the version still at 7000, the
      // move to the browser then replaces the whole set of tabs.
      TestBed.inject(SettingsService).setDbVersion(7000);
      await draw();
      expect(shownTabs()).toEqual(PHONE_TABS_WITHOUT_CHATS);

      TestBed.inject(ComDataService).OS = 'Browser';
      await draw();
      expect(shownTabs()).toEqual(BROWSER_TABS);
    });
  });

  describe('labels with live counts', () => {
    // The add functions are passed uncalled, because this table is built before any test bed is
    // configured; each runs inside its test, after setUp().
    it.each<[Os, string, string, () => void]>([
      ['Android', 'events', 'Events', addEvent],
      ['Browser', 'events', 'Events', addEvent],
      ['Android', 'cleared', 'Cleared', addCleared],
      ['Browser', 'warnings', 'Warnings', addWarning],
      ['Android', 'contacts', 'Contacts', addOnlineUser],
      ['Android', 'chats', 'Chats', addUnread],
    ])(
      '%s %s: bare at 0, counted as the store grows, bare again once emptied',
      async (os, tab, text, add) => {
        await setUp({ os });
        expect(labels()[tab]).toBe(text);

        add();
        await draw();
        expect(labels()[tab]).toBe(`${text} (1)`);

        add();
        await draw();
        expect(labels()[tab]).toBe(`${text} (2)`);

        // Empties the stores under the same page, so the label must lose its brackets altogether
        // and not read (0).
        TestBed.inject(HelperService).clearLists();
        await draw();
        expect(labels()[tab]).toBe(text);
      },
    );

    // Compares the full set of labels with every store filled, so a count leaking into Alerts,
    // Residents, Reports or Menu fails even though the counted tabs are right.
    it.each<[Os, Record<string, string>]>([
      [
        'Android',
        {
          events: 'Events (1)',
          cleared: 'Cleared (1)',
          contacts: 'Contacts (1)',
          chats: 'Chats (1)',
          menu: 'Menu',
        },
      ],
      [
        'Browser',
        {
          events: 'Events (1)',
          warnings: 'Warnings (1)',
          alerts: 'Alerts',
          residents: 'Residents',
          reports: 'Reports',
          menu: 'Menu',
        },
      ],
    ])(
      '%s: each tab shows its own count and Alerts, Residents, Reports and Menu none',
      async (os, expected) => {
        await setUp({ os });
        fillEveryCount();
        await draw();
        expect(labels()).toEqual(expected);
      },
    );

    it('empties every count at once when all stores are emptied, on the same page', async () => {
      await setUp({ os: 'Android' });
      const page = fixture.componentInstance;
      fillEveryCount();
      // A second event makes Events differ from the rest, so a label that read another store's
      // count would show 1 instead of 2.
      addEvent();
      await draw();
      expect(labels()).toEqual({
        events: 'Events (2)',
        cleared: 'Cleared (1)',
        contacts: 'Contacts (1)',
        chats: 'Chats (1)',
        menu: 'Menu',
      });

      TestBed.inject(HelperService).clearLists();
      await draw();
      // The same instance as before, so the labels followed the stores and were not simply drawn
      // afresh by a new page.
      expect(fixture.componentInstance).toBe(page);
      expect(labels()).toEqual({
        events: 'Events',
        cleared: 'Cleared',
        contacts: 'Contacts',
        chats: 'Chats',
        menu: 'Menu',
      });
    });

    it('counts the other users online, not the directory', async () => {
      await setUp({ os: 'Android' });
      const users = TestBed.inject(UserService);
      // These two users are in the directory but not logged in. With the one added next, the
      // directory holds three and the label must still say 1.
      users.addUser('7', 'anna', 'Anna', '-1', '0', false, 0, [], '0');
      users.addUser('8', 'bert', 'Bert', '-1', '0', false, 0, [], '0');
      addOnlineUser();
      await draw();
      expect(labels()['contacts']).toBe('Contacts (1)');

      // ids still holds the number addOnlineUser has just used, so this takes out that very user.
      // The directory entry stays, and the label must be bare all the same.
      users.removeLoggedInUser(users.getUser(String(ids))!);
      await draw();
      expect(labels()['contacts']).toBe('Contacts');
    });

    it('shows a change of language at the next drawing, counts unchanged', async () => {
      await setUp({ os: 'Android' });
      addEvent();
      addUnread();
      addUnread();
      await draw();

      TestBed.inject(LocalizeService).setLanguage('french');
      await draw();
      // Contacts and Menu read the same in both languages, so the other three labels show the
      // change. Both counts are carried over, and Cleared stays bare because its store is empty.
      expect(labels()).toEqual({
        events: 'Événements (1)',
        cleared: 'Effacés',
        contacts: 'Contacts',
        chats: 'Discussions (2)',
        menu: 'Menu',
      });
    });
  });

  describe('danger colour of the Warnings tab', () => {
    it('comes with the first warning and goes with the last', async () => {
      await setUp({ os: 'Browser' });
      const warnings = TestBed.inject(WarningService);
      expect(colours('warnings')).toEqual([undefined, undefined]);

      // Two warnings, so that deleting one tests the step from 2 to 1, where the colour must stay.
      addWarning();
      addWarning();
      await draw();
      expect(colours('warnings')).toEqual(['danger', 'danger']);

      warnings.deleteWarning(warnings.warnings[0]);
      await draw();
      expect(colours('warnings')).toEqual(['danger', 'danger']);

      // The first entry is looked up again after the earlier deletion, so this takes the warning
      // that was left and empties the store.
      warnings.deleteWarning(warnings.warnings[0]);
      await draw();
      expect(colours('warnings')).toEqual([undefined, undefined]);
    });

    it('is never given to the other tabs', async () => {
      await setUp({ os: 'Browser' });
      // Includes a warning, so the condition for the danger colour holds while the other tabs are
      // examined.
      fillEveryCount();
      await draw();
      for (const tab of BROWSER_TABS.filter((t) => t !== 'warnings')) {
        expect(colours(tab)).toEqual([undefined, undefined]);
      }
    });
  });

  describe('layout and call media', () => {
    it('puts the header band above the tab bar, both at the top', async () => {
      await setUp({ os: 'Android' });
      const tabs: HTMLElement = fixture.nativeElement.querySelector('ion-tabs');
      // The :scope > part accepts direct children of ion-tabs only, so the band and the bar must
      // be siblings and not merely somewhere inside.
      const band = tabs.querySelector(':scope > .header');
      const bar = tabs.querySelector(':scope > ion-tab-bar');
      expect(band).not.toBeNull();
      expect(bar?.getAttribute('slot')).toBe('top');
      // compareDocumentPosition returns a bit mask, so the flag is picked out with &. It is set
      // when the bar comes after the band in the document.
      expect(band!.compareDocumentPosition(bar!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    });

    it('holds two hidden, self-playing media elements, the local one muted, findable by id and name', async () => {
      await setUp({ os: 'Android' });
      const page = fixture.componentInstance;
      // Searched for in the whole document, by id here and by name below, because the elements
      // must be findable without a reference to the page.
      const local = document.getElementById('localVideo') as HTMLVideoElement;
      const remote = document.getElementById('remoteVideo') as HTMLVideoElement;

      expect(page.localVideo().nativeElement).toBe(local);
      expect(page.remoteVideo().nativeElement).toBe(remote);
      expect(document.getElementsByName('localVideo')[0]).toBe(local);
      expect(document.getElementsByName('remoteVideo')[0]).toBe(remote);
      for (const el of [local, remote]) {
        expect(el.tagName).toBe('VIDEO');
        expect(el.autoplay).toBe(true);
        expect(el.hasAttribute('playsinline')).toBe(true);
        expect(el.hidden).toBe(true);
      }
      // Playing the local element aloud would give users their own sound back, while the remote
      // one has to be heard, so exactly one of the two is muted.
      expect(local.muted).toBe(true);
      expect(remote.muted).toBe(false);
    });
  });

  describe('in the route table', () => {
    // The guard's session state, as the app's set-up loads it.
    beforeAll(() => loadSessionState());

    it('opens the chosen tab under maintab and keeps the same bar', async () => {
      // Uses the app's route table in place of the empty one from setUp(), so the guard and the
      // child routes take part.
      TestBed.configureTestingModule({
        providers: [...new PlatformFakes().providers(), provideRouter(routes)],
      });
      const comData = TestBed.inject(ComDataService);
      comData.OS = 'Android';
      // Must be set before the harness is created, since create() navigates to the given address
      // at once and the guard decides then.
      comData.loggedIn = true;
      const harness = await RouterTestingHarness.create('/maintab/events');
      const page = harness.routeNativeElement;
      expect(page?.tagName).toBe('APP-MAINTABS');

      const cleared = Array.from(page!.querySelectorAll('ion-tab-button')).find(
        (b) => b.getAttribute('tab') === 'cleared',
      ) as HTMLElement;
      cleared.click();
      // The click starts a navigation that finishes later; the address is read only once that has
      // settled.
      await harness.fixture.whenStable();

      expect(TestBed.inject(Router).url).toBe('/maintab/cleared');
      // The same element as before the click, so only the child route was exchanged and the tab
      // bar, with its media elements, was not built again.
      expect(harness.routeNativeElement).toBe(page);
    });
  });
});
