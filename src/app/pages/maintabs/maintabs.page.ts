import { Component, ElementRef, OnInit, inject, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import {
  alert,
  chatbubbles,
  checkmark,
  document,
  menu,
  notifications,
  people,
  personCircle,
  warning,
} from 'ionicons/icons';

import { ClearedEventService } from '../../services/data/clearedevent/cleared-event.service';
import { ComDataService } from '../../services/data/comdata/com-data.service';
import { ConversationService } from '../../services/data/conversation/conversation.service';
import { EventService } from '../../services/data/event/event.service';
import { SettingsService } from '../../services/data/settings/settings.service';
import { UserService } from '../../services/data/user/user.service';
import { WarningService } from '../../services/data/warning/warning.service';
import { LocalizeService } from '../../services/localize/localize.service';

export type TabId =
  | 'events'
  | 'cleared'
  | 'warnings'
  | 'alerts'
  | 'contacts'
  | 'chats'
  | 'residents'
  | 'reports'
  | 'menu';

/** Where a tab is shown: on both variants, on the phone only, in the browser only. */
type TabPlace = 'both' | 'phone' | 'browser' | 'phoneWithConversations';

export interface TabEntry {
  /** Also the child path under `maintab`. */
  readonly tab: TabId;
  readonly key: string;
  readonly icon: string;
  readonly place: TabPlace;
}

/** In the order of the bar; a tab that is not shown leaves no gap. */
export const TABS: readonly TabEntry[] = [
  { tab: 'events', key: 'maintabs.events', icon: 'notifications', place: 'both' },
  { tab: 'cleared', key: 'maintabs.cleared', icon: 'checkmark', place: 'phone' },
  { tab: 'warnings', key: 'maintabs.warnings', icon: 'alert', place: 'browser' },
  { tab: 'alerts', key: 'maintabs.alerts', icon: 'warning', place: 'browser' },
  { tab: 'contacts', key: 'maintabs.contacts', icon: 'people', place: 'phone' },
  { tab: 'chats', key: 'maintabs.chats', icon: 'chatbubbles', place: 'phoneWithConversations' },
  { tab: 'residents', key: 'maintabs.residents', icon: 'person-circle', place: 'browser' },
  { tab: 'reports', key: 'maintabs.reports', icon: 'document', place: 'browser' },
  { tab: 'menu', key: 'maintabs.menu', icon: 'menu', place: 'both' },
];

/**
 * The tab bar after login. It lives as long as the session, with every screen opened from it on top,
 * which is why the call media elements sit here.
 */
@Component({
  selector: 'app-maintabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  templateUrl: './maintabs.page.html',
  styleUrl: './maintabs.page.scss',
})
export class MaintabsPage implements OnInit {
  private readonly comData = inject(ComDataService);
  private readonly settings = inject(SettingsService);
  private readonly localize = inject(LocalizeService);
  private readonly conversations = inject(ConversationService);
  // The stores change these lists in place and never replace them, so holding them keeps the counts live.
  private readonly events = inject(EventService).events;
  private readonly clearedEvents = inject(ClearedEventService).clearedEvents;
  private readonly warnings = inject(WarningService).warnings;
  private readonly loggedIn = inject(UserService).loggedIn;

  protected readonly tabs = TABS;

  /** The call service attaches the microphone stream here; also reachable by id and name. */
  readonly localVideo = viewChild.required<ElementRef<HTMLVideoElement>>('localVideo');
  /** The call service attaches the peer's stream here; also reachable by id and name. */
  readonly remoteVideo = viewChild.required<ElementRef<HTMLVideoElement>>('remoteVideo');

  constructor() {
    addIcons({
      notifications,
      checkmark,
      alert,
      warning,
      people,
      chatbubbles,
      'person-circle': personCircle,
      document,
      menu,
    });
  }

  ngOnInit(): void {
    // The muted attribute only mutes an element that the parser made; this one is made by script.
    this.localVideo().nativeElement.muted = true;
  }

  // Everything below runs at each drawing: platform kind, server version, language and counts can
  // all change while the bar is up, so nothing is kept.

  isShown(entry: TabEntry): boolean {
    switch (entry.place) {
      case 'both':
        return true;
      case 'browser':
        return this.comData.isBrowser();
      case 'phone':
        return !this.comData.isBrowser();
      case 'phoneWithConversations':
        return !this.comData.isBrowser() && this.settings.isQNS_10_6_2();
    }
  }

  label(entry: TabEntry): string {
    const text = this.localize.get(entry.key);
    const count = this.count(entry.tab);
    return count > 0 ? `${text} (${count})` : text;
  }

  /** Only the browser's Warnings tab signals that warnings exist. */
  isAlarming(entry: TabEntry): boolean {
    return entry.tab === 'warnings' && this.warnings.length > 0;
  }

  private count(tab: TabId): number {
    switch (tab) {
      case 'events':
        return this.events.length;
      case 'cleared':
        return this.clearedEvents.length;
      case 'warnings':
        return this.warnings.length;
      case 'contacts':
        return this.loggedIn.length;
      case 'chats':
        return this.conversations.totalNewMsg;
      default:
        return 0;
    }
  }
}
