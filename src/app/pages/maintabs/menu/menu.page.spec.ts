/*
 * Renders the menu screen with fake platform providers and checks which entries it offers, their
 * labels, where a tap leads and the room left for the warnings toast. Navigation and the com
 * service are replaced by spies, so a tap is judged by the call it makes and no screen opens.
 * setUp() prepares platform, version and user before it creates the page, since the page holds on
 * to the user it finds then. Later changes to the services show only after draw().
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { PlatformKind } from '../../../platform/platform-kind';
import { PlatformFakes } from '../../../platform/testing/platform-fakes';
import { ComService } from '../../../services/com/com.service';
import { ComDataService } from '../../../services/data/comdata/com-data.service';
import { SettingsService } from '../../../services/data/settings/settings.service';
import { SessionUser } from '../../../services/data/user/user-types';
import { LocalizeService } from '../../../services/localize/localize.service';
import { WarningToastService } from '../../../services/warningtoast/warning-toast.service';
import { MenuPage } from './menu.page';

/**
 * Holds both rights, so a row of the table that hides an entry for lack of a right has to switch
 * that right off itself.
 */
const NURSE: SessionUser = { id: '7', name: 'Nurse.Ann', canchangepassword: true, canCall: true };

interface Setup {
  os?: PlatformKind;
  dbVersion?: number;
  user?: SessionUser;
}

describe('MenuPage', () => {
  let fixture: ComponentFixture<MenuPage>;
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  let com: { logout: ReturnType<typeof vi.fn> };

  // Anything left out falls back to an Android phone on 7300 with NURSE, so each test names only
  // what differs. The spies are made anew on every call, so call counts start at zero.
  async function setUp({
    os = 'Android',
    dbVersion = 7300,
    user = NURSE,
  }: Setup = {}): Promise<void> {
    nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
    com = { logout: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...new PlatformFakes().providers(),
        provideRouter([]),
        { provide: NavController, useValue: nav },
        { provide: ComService, useValue: com },
      ],
    });
    const comData = TestBed.inject(ComDataService);
    comData.OS = os;
    // Must come before createComponent(): a user set later is not taken up by the page.
    comData.user = user;
    TestBed.inject(SettingsService).setDbVersion(dbVersion);
    fixture = TestBed.createComponent(MenuPage);
    await draw();
  }

  async function draw(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  function items(): HTMLElement[] {
    return Array.from(fixture.nativeElement.querySelectorAll('ion-item'));
  }

  const shownIds = () => items().map((i) => i.id);
  const labels = () => items().map((i) => i.querySelector('ion-label')?.textContent?.trim());
  // Gives null for an entry that is not shown, whatever the cast says, so it suits only entries
  // the test knows to be there.
  const item = (id: string) => fixture.nativeElement.querySelector(`#${id}`) as HTMLElement;
  const logoutName = () => item('menu-logout').querySelector('ion-note')?.textContent?.trim();

  // The full menu in its order on screen. The rows filter it or spell out their own list, and the
  // comparison covers order as well as presence.
  const ALL = [
    'menu-zones',
    'menu-changepassword',
    'menu-language',
    'menu-warnings',
    'menu-calllog',
    'menu-about',
    'menu-logout',
  ];

  // 7200 and 7199 pin the version limit of Language and Warnings from both sides. The browser
  // never shows Warnings or Call Log, even with the call right, and a right left out of the user
  // record counts as not given.
  it.each<[string, Setup, string[]]>([
    ['a phone user with both rights on 7200', { dbVersion: 7200 }, ALL],
    ['a phone user with both rights on 7300', { dbVersion: 7300 }, ALL],
    ['on iOS as on Android', { os: 'iOS' }, ALL],
    [
      'no change-password right',
      { user: { ...NURSE, canchangepassword: false } },
      ALL.filter((id) => id !== 'menu-changepassword'),
    ],
    [
      'no call right',
      { user: { ...NURSE, canCall: false } },
      ALL.filter((id) => id !== 'menu-calllog'),
    ],
    [
      'rights left out of the user record',
      { user: { id: '7', name: 'Nurse.Ann' } },
      ['menu-zones', 'menu-language', 'menu-warnings', 'menu-about', 'menu-logout'],
    ],
    [
      'a phone on a server below 7200',
      { dbVersion: 7199 },
      ['menu-zones', 'menu-changepassword', 'menu-calllog', 'menu-about', 'menu-logout'],
    ],
    [
      'the browser, whatever the rights',
      { os: 'Browser' },
      ['menu-zones', 'menu-changepassword', 'menu-language', 'menu-about', 'menu-logout'],
    ],
    [
      'the browser without the change-password right below 7200',
      { os: 'Browser', dbVersion: 7199, user: { ...NURSE, canchangepassword: false } },
      ['menu-zones', 'menu-about', 'menu-logout'],
    ],
  ])('%s', async (_case, setup, expected) => {
    await setUp(setup);
    expect(shownIds()).toEqual(expected);
  });

  it('labels every entry in the current language, the login name at the right of Logout', async () => {
    await setUp();
    expect(labels()).toEqual([
      'Zones',
      'Change Password',
      'Language',
      'Warnings',
      'Call Log',
      'About',
      'Logout',
    ]);
    expect(logoutName()).toBe('(Nurse.Ann)');

    // The language changes under a page that is already drawn, so the labels have to be looked up
    // again and not kept from the first drawing.
    TestBed.inject(LocalizeService).setLanguage('french');
    await draw();
    expect(labels()).toEqual([
      'Zones',
      'Changer le mot de passe',
      'Langue (Language)',
      'Avertissements',
      'Journal des appels',
      'À propos',
      'Déconnexion',
    ]);
  });

  it('works the conditions out again at each drawing, but keeps the user it was created with', async () => {
    await setUp({ dbVersion: 7300 });
    const comData = TestBed.inject(ComDataService);
    // The new user has no rights, yet Change Password stays, as the page still goes by Nurse.Ann.
    // Language goes because 7000 is below 7200, Warnings and Call Log because the platform is now
    // the browser.
    comData.user = { id: '9', name: 'other' };
    TestBed.inject(SettingsService).setDbVersion(7000);
    comData.OS = 'Browser';
    await draw();
    expect(shownIds()).toEqual(['menu-zones', 'menu-changepassword', 'menu-about', 'menu-logout']);
    expect(logoutName()).toBe('(Nurse.Ann)');
  });

  it.each([
    ['menu-zones', '/zones'],
    ['menu-changepassword', '/changepassword'],
    ['menu-language', '/language'],
    ['menu-warnings', '/warnings'],
    ['menu-calllog', '/calllog'],
    ['menu-about', '/about'],
  ])('a tap on %s opens %s forward and ends no session', async (id, path) => {
    await setUp();
    item(id).click();
    // Exactly one call with the path as its only argument; a second navigation or added options
    // would fail here.
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(path);
    expect(com.logout).not.toHaveBeenCalled();
  });

  it('a tap on Logout ends the session through the hub, which opens the login screen itself', async () => {
    await setUp();
    item('menu-logout').click();
    // The spy does nothing, so any navigation seen below could only come from the page itself, and
    // there must be none.
    expect(com.logout).toHaveBeenCalledOnce();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('leaves room at its foot only while the warnings toast is shown', async () => {
    await setUp();
    const content = () => fixture.nativeElement.querySelector('ion-content') as HTMLElement;
    expect(content().classList).not.toContain('toast-room');

    const toast = TestBed.inject(WarningToastService);
    // An empty object is enough, as the page needs to know only whether a toast is set; null means
    // none.
    toast.toastWarning = {} as HTMLIonToastElement;
    await draw();
    expect(content().classList).toContain('toast-room');

    toast.toastWarning = null;
    await draw();
    expect(content().classList).not.toContain('toast-room');
  });
});
