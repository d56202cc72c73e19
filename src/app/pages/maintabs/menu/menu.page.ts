import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { NavController } from '@ionic/angular/nav-controller';

import { ComService } from '../../../services/com/com.service';
import {
  ABOUT_ROUTE,
  CALL_LOG_ROUTE,
  CHANGE_PASSWORD_ROUTE,
  LANGUAGE_ROUTE,
  WARNINGS_ROUTE,
  ZONES_ROUTE,
} from '../../../services/constants/constants';
import { ComDataService } from '../../../services/data/comdata/com-data.service';
import { SettingsService } from '../../../services/data/settings/settings.service';
import { SessionUser } from '../../../services/data/user/user-types';
import { LocalizeService } from '../../../services/localize/localize.service';
import { WarningToastService } from '../../../services/warningtoast/warning-toast.service';

/** What decides whether an entry shows, read afresh at each drawing. */
export interface MenuConditions {
  isBrowser: boolean;
  isQNS_10_6: boolean;
  user: SessionUser | undefined;
}

export interface MenuEntry {
  /** Also the element id after "menu-", which browser tests use to open the screens. */
  readonly id: 'zones' | 'changepassword' | 'language' | 'warnings' | 'calllog' | 'about';
  readonly key: string;
  readonly path: string;
  readonly shown: (c: MenuConditions) => boolean;
}

/** Top to bottom, above Logout; an entry that is not shown leaves no gap. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { id: 'zones', key: 'zones', path: ZONES_ROUTE, shown: () => true },
  {
    id: 'changepassword',
    key: 'changepassword',
    path: CHANGE_PASSWORD_ROUTE,
    shown: (c) => c.user?.canchangepassword === true,
  },
  { id: 'language', key: 'language', path: LANGUAGE_ROUTE, shown: (c) => c.isQNS_10_6 },
  // The browser variant has warnings as tabs of its own.
  {
    id: 'warnings',
    key: 'warnings',
    path: WARNINGS_ROUTE,
    shown: (c) => !c.isBrowser && c.isQNS_10_6,
  },
  {
    id: 'calllog',
    key: 'calllog',
    path: CALL_LOG_ROUTE,
    shown: (c) => !c.isBrowser && c.user?.canCall === true,
  },
  { id: 'about', key: 'about', path: ABOUT_ROUTE, shown: () => true },
];

/** The last tab: the screens that are not tabs, and Logout. */
@Component({
  selector: 'app-menu',
  imports: [IonContent, IonList, IonItem, IonLabel, IonNote],
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.scss',
})
export class MenuPage {
  private readonly com = inject(ComService);
  private readonly comData = inject(ComDataService);
  private readonly settings = inject(SettingsService);
  private readonly nav = inject(NavController);
  private readonly warningToast = inject(WarningToastService);
  protected readonly localize = inject(LocalizeService);

  /** The user of the session this tab bar belongs to; shared with the session, never changed here. */
  readonly user: SessionUser | undefined = this.comData.user;

  shownEntries(): MenuEntry[] {
    const conditions: MenuConditions = {
      isBrowser: this.comData.isBrowser(),
      isQNS_10_6: this.settings.isQNS_10_6(),
      user: this.user,
    };
    return MENU_ENTRIES.filter((entry) => entry.shown(conditions));
  }

  /** Keeps the last entries clear of the warnings toast. */
  get toastShown(): boolean {
    return this.warningToast.toastWarning !== null;
  }

  open(entry: MenuEntry): void {
    void this.nav.navigateForward(entry.path);
  }

  /** The session opens the login screen itself, in place of the history. */
  logout(): void {
    this.com.logout();
  }
}
