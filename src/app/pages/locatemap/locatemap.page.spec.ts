/*
 * Checks the location map screen's title, its empty picture area and its back button against the
 * kit's fake navigation.
 */
import { TestBed } from '@angular/core/testing';

import { LocalizeService } from '../../services/localize/localize.service';
import { AlarmScreenKit } from '../../testing/alarm-screens';
import { shownText } from '../../testing/chat-screens';
import { LocatemapPage } from './locatemap.page';

describe('LocatemapPage', () => {
  let kit: AlarmScreenKit;

  beforeEach(() => {
    kit = new AlarmScreenKit();
    kit.setUp();
  });

  it.each(['english', 'french', 'spanish'])(
    'shows "Location Map" in %s and no picture, since nothing gives it one',
    (language) => {
      // Set before the component is created, so the first rendering already uses the language; the
      // title is expected to read the same in all three.
      TestBed.inject(LocalizeService).setLanguage(language);
      const fixture = TestBed.createComponent(LocatemapPage);
      fixture.detectChanges();
      const root = fixture.nativeElement as HTMLElement;
      expect(shownText(root.querySelector('ion-title')).trim()).toBe('Location Map');
      expect(root.querySelector('img')).toBeNull();
    },
  );

  it('goes one step back', () => {
    const fixture = TestBed.createComponent(LocatemapPage);
    // Called directly on the instance, so no rendering is needed.
    fixture.componentInstance.backButton();
    expect(kit.nav.backs).toBe(1);
  });
});
