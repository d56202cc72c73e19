/*
 * Shows the conversations of the shared store and starts new ones. Every draw asks for the
 * displayed list, which sorts the store's array in place by last message and then applies the
 * search term, so nothing has to tell the page about changes. Starting a chat opens the contact
 * picker, turns the picked contacts into addressees and participants, and hands both to the store,
 * whose returned id becomes the route. Expanding a row's names and opening the row share one flag
 * that holds back a single navigation.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add, chevronBack, chevronForward, people, person } from 'ionicons/icons';

import { injectOverlayController } from '../../../ionic/provide-ionic';
import {
  NameColour,
  nameColour,
} from '../../../components/popupgroupuserlist/popup-group-user-list.component';
import { CHAT2_ROUTE } from '../../../services/constants/constants';
import { ComDataService } from '../../../services/data/comdata/com-data.service';
import {
  ChatConversation,
  ChatMessage,
  ChatParty,
  ConversationService,
  GroupDisplayItem,
} from '../../../services/data/conversation/conversation.service';
import { MsgGroupService } from '../../../services/data/msggroup/msg-group.service';
import { UserService } from '../../../services/data/user/user.service';
import { LocalizeService } from '../../../services/localize/localize.service';
import { WarningToastService } from '../../../services/warningtoast/warning-toast.service';
import { ContactPickerResult, GroupAddEditPage } from '../../groupaddedit/group-add-edit.page';

/** Newest first: a conversation's last message time; one still being sent is older than any. */
function activity(conversation: ChatConversation): number {
  const last: ChatMessage | undefined = conversation.messages[conversation.messages.length - 1];
  // Just started, nothing written yet: at the top, where the user looks for it.
  if (!last) return Number.POSITIVE_INFINITY;
  const time = last.time;
  // A message without a time is still being sent. It sinks below all dated ones until the
  // acknowledgement fills in the time.
  if (time === '' || time === undefined || time === null) return Number.NEGATIVE_INFINITY;
  const at = time instanceof Date ? time.getTime() : new Date(time).getTime();
  // A time that cannot be parsed ranks like a missing one; NaN as a key would make the comparisons
  // contradict each other.
  return Number.isNaN(at) ? Number.NEGATIVE_INFINITY : at;
}

/** The user's conversations, newest activity first, with a search over their names. */
@Component({
  selector: 'app-chats',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonSearchbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonBadge,
    IonLabel,
    IonNote,
    IonText,
  ],
  templateUrl: './chats.page.html',
  styleUrl: './chats.page.scss',
})
export class ChatsPage {
  private readonly comData = inject(ComDataService);
  private readonly store = inject(ConversationService);
  private readonly groups = inject(MsgGroupService);
  private readonly users = inject(UserService);
  private readonly modals = injectOverlayController(ModalController);
  private readonly nav = inject(NavController);
  protected readonly localize = inject(LocalizeService);
  protected readonly warningToast = inject(WarningToastService);

  /**
   * An object rather than a plain string, so that the search field can bind to its property.
   */
  readonly search = { searchTerm: '' };
  /**
   * Without a search term this is the store's own array, with one a filtered copy; treat it as
   * read-only.
   */
  displayedConversations: ChatConversation[] = [];
  /**
   * Set by expanding a row's names, and cleared by the next call that would open a conversation.
   */
  cancelRoute = false;

  constructor() {
    addIcons({ add, chevronBack, chevronForward, people, person });
  }

  ionViewWillEnter(): void {
    this.setFilteredItems();
  }

  /**
   * False as well while no user is loaded or the right has not arrived yet.
   */
  get canGroupChat(): boolean {
    return this.comData.user?.canGroupChat === true;
  }

  /**
   * Asks the store and not the displayed list, so that a search without hits can be told from
   * having no conversations.
   */
  get hasConversations(): boolean {
    return this.store.conversations.length > 0;
  }

  setFilteredItems(): void {
    const term = (this.search.searchTerm ?? '').toLowerCase();
    // Sorting comes before the check for a term, so the store's array gets its order during a
    // search too.
    const ordered = this.sortedItems();
    this.displayedConversations =
      term === ''
        ? ordered
        : ordered.filter((c) => (c.userlist ?? '').toLowerCase().includes(term));
  }

  /** Drawn from this, so that order and filter follow every change of the store. */
  getDisplayedConversations(): ChatConversation[] {
    this.setFilteredItems();
    return this.displayedConversations;
  }

  /** Orders the store's own list, so that every reader sees this order. */
  sortedItems(): ChatConversation[] {
    const list = this.store.conversations;
    // Keys first: the comparison runs many times per conversation.
    const keys = new Map(list.map((c) => [c, activity(c)]));
    // The sort is stable, so conversations with equal keys keep their present order from one draw
    // to the next.
    return list.sort((a, b) => {
      const x = keys.get(a)!;
      const y = keys.get(b)!;
      // Compared instead of subtracted: two empty or two pending conversations have equal infinite
      // keys, and their difference would be NaN.
      return x === y ? 0 : x > y ? -1 : 1;
    });
  }

  shortNames(conversation: ChatConversation): GroupDisplayItem[] {
    return this.store.getGroupDisplayList(conversation, false);
  }

  /** The arrow is offered when the two forms differ in length. */
  fullNames(conversation: ChatConversation): GroupDisplayItem[] {
    return this.store.getGroupDisplayList(conversation, true);
  }

  /**
   * Undefined stands for the ordinary colour, so only names that stand out carry one.
   */
  nameColour(item: GroupDisplayItem): NameColour | undefined {
    const colour = nameColour(this.users, item);
    return colour === 'dark' ? undefined : colour;
  }

  lastMessage(conversation: ChatConversation): ChatMessage | undefined {
    return conversation.messages[conversation.messages.length - 1];
  }

  /** The time of the last message as chat lists show it; nothing without one. */
  timeOf(last: ChatMessage | undefined): string {
    return last ? this.store.formatDateTime(last) : '';
  }

  async openContacts(): Promise<void> {
    const modal = await this.modals.create({
      component: GroupAddEditPage,
      componentProps: { title: this.localize.get('New Chat'), showName: false },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<ContactPickerResult | null>();
    // Leaving the picker without a choice gives no data, and then nothing is stored or opened.
    if (!data) return;
    const groups: ChatParty[] = [];
    const users: ChatParty[] = [];
    // Keeps each participant single, even when someone is picked directly and is also a member of
    // a picked group.
    const has = (id: string) => users.some((u) => u.id === id);
    for (const contact of data.contacts) {
      // Everything picked becomes an addressee, groups and colleagues alike; the participants are
      // worked out separately below.
      groups.push({ ...contact });
      // The group store decides what is a group, not the range of the id or the picker's flag.
      const group = this.groups.get(contact.id);
      if (group) {
        for (const member of group.users) {
          const user = this.users.getUser(member);
          // Members the directory does not know are dropped. A group with members 12 and 99, where
          // only 12 is known, yields the single participant 12.
          if (user && !has(member)) users.push({ id: member, description: user.description });
        }
      } else if (!has(contact.id)) {
        users.push({ ...contact });
      }
    }
    // The id may belong to an existing conversation: picking only anna when she already has one
    // leads back to it instead of adding a second.
    const id = this.store.addConversation({ users, groups, messages: [] }, true);
    void this.nav.navigateForward(CHAT2_ROUTE + id);
  }

  gotoRoute(conversation: ChatConversation): void {
    if (!this.cancelRoute) void this.nav.navigateForward(CHAT2_ROUTE + conversation.id);
    // Cleared on every call, so one expansion holds back exactly one tap.
    this.cancelRoute = false;
  }

  /** The row's own tap follows and must open nothing. */
  expandConversation(conversation: ChatConversation): void {
    conversation.expandUsers = !conversation.expandUsers;
    this.cancelRoute = true;
  }
}
