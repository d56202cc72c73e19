/*
 * Opens the About page with fake device facts and a fake navigation, and reads its lines back from
 * the drawn elements. Facts and language are set before the page is opened, as the first drawing
 * already uses them. The log upload is watched through a spy, because it is started by the
 * constructor and leaves nothing on the screen.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { version as packageVersion } from '../../../../package.json';
import { DeviceFacts } from '../../platform/device';
import { PlatformFakes } from '../../platform/testing/platform-fakes';
import { LocalizeService } from '../../services/localize/localize.service';
import { LogService } from '../../services/log/log.service';
import { AboutPage } from './about.page';

describe('AboutPage', () => {
  let fakes: PlatformFakes;
  let nav: { back: ReturnType<typeof vi.fn> };
  let flushLog: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    fakes = new PlatformFakes('Android');
    nav = { back: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        provideRouter([]),
        { provide: NavController, useValue: nav },
      ],
    });
    // Has to be in place before any page is created, since the constructor makes the call.
    flushLog = vi.spyOn(TestBed.inject(LogService), 'flushLog');
  });

  async function open(): Promise<ComponentFixture<AboutPage>> {
    const fixture = TestBed.createComponent(AboutPage);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  // Trims the ends only, so spaces inside a line still count; an element that is not there gives
  // undefined.
  function text(fixture: ComponentFixture<AboutPage>, id: string): string | undefined {
    return (fixture.nativeElement as HTMLElement).querySelector(`#${id}`)?.textContent?.trim();
  }

  const lines = (fixture: ComponentFixture<AboutPage>) =>
    ['about-version', 'about-deviceinformation', 'about-device', 'about-os', 'about-serial'].map(
      (id) => text(fixture, id),
    );

  it('asks the log for one upload at each creation, and none when it draws again', async () => {
    // Created but never drawn: the upload must not depend on a drawing.
    TestBed.createComponent(AboutPage);
    expect(flushLog).toHaveBeenCalledOnce();
    const second = await open();
    // A further drawing of the second page; the count of two comes from two creations.
    second.detectChanges();
    expect(flushLog).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Partial<DeviceFacts>, string[]]>([
    ['a phone', {}, ['Device : Acme - Phone 7', 'OS : android - 14', 'UUID : device-1']],
    [
      'a browser, which has no device id',
      {
        manufacturer: 'Google Inc.',
        model: 'Chrome/131.0',
        platform: 'web',
        osVersion: 'Linux x86_64',
        id: null,
      },
      ['Device : Google Inc. - Chrome/131.0', 'OS : web - Linux x86_64', 'UUID :'],
    ],
    [
      'a platform that gives no facts at all',
      { manufacturer: '', model: '', platform: '', osVersion: '', id: null },
      ['Device :  -', 'OS :  -', 'UUID :'],
    ],
  ])('shows the version and the facts of %s', async (_case, facts, expected) => {
    // Replaces only the facts named in the case, so the empty object of the phone case keeps the
    // fake's own values.
    Object.assign(fakes.device.value, facts);
    const fixture = await open();
    // Missing facts become empty text while labels and separators stay. With no manufacturer and
    // model the line is "Device : " plus " - ", which trims to "Device :  -" with two spaces in
    // the middle; a null id leaves "UUID :".
    expect(lines(fixture)).toEqual([
      `Version ${packageVersion}`,
      'Device Information',
      ...expected,
    ]);
  });

  it('has the Back button and the title, and follows the current language', async () => {
    TestBed.inject(LocalizeService).setLanguage('spanish');
    const fixture = await open();
    expect(text(fixture, 'about-back')).toBe('Atrás');
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('ion-title')?.textContent?.trim(),
    ).toBe('Acerca de');
    // Only the labels change with the language; the facts come from the platform and stay as they
    // are.
    expect(lines(fixture)).toEqual([
      `Versión ${packageVersion}`,
      'Información del dispositivo',
      'Dispositivo : Acme - Phone 7',
      'SO : android - 14',
      'UUID : device-1',
    ]);
  });

  it('Back goes one step back in the history', async () => {
    const fixture = await open();
    // A real click on the element, so the template's link to `backButton` is tested as well.
    ((fixture.nativeElement as HTMLElement).querySelector('#about-back') as HTMLElement).click();
    expect(nav.back).toHaveBeenCalledOnce();
  });
});
