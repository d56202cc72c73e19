import { Component, NgZone, inject, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { arrowBack, caretDownCircle, checkmark, checkmarkDone, send } from 'ionicons/icons';

import { ChatInputComponent } from '../../components/chatinput/chat-input.component';
import { injectOverlayController } from '../../ionic/provide-ionic';
import { CLOCK } from '../../platform/clock';
import {
  NameColour,
  PopupGroupUserListComponent,
  nameColour,
} from '../../components/popupgroupuserlist/popup-group-user-list.component';
import { ChatService } from '../../services/chat/chat.service';
import { ComDataService } from '../../services/data/comdata/com-data.service';
import { listenWhileShown } from '../../services/data/comdata/listen-while-shown';
import { markReadCommand } from '../../services/data/conversation/chat-commands';
import {
  BUBBLE_OWN,
  BUBBLE_UNDELIVERED,
  ChatConversation,
  ChatMessage,
  ConversationService,
  GroupDisplayItem,
} from '../../services/data/conversation/conversation.service';
import { MsgGroupService } from '../../services/data/msggroup/msg-group.service';
import { UserService } from '../../services/data/user/user.service';
import { LoadingService } from '../../services/loading/loading.service';
import { LocalizeService } from '../../services/localize/localize.service';
import { NOTIFY_MESSAGE } from '../../services/osnotification/notify-kind';
import { OSNotificationService } from '../../services/osnotification/osnotification.service';
import { WarningToastService } from '../../services/warningtoast/warning-toast.service';
import { WebSocketService } from '../../services/websocket/websocket.service';

/**
 * Wait between clearing the unread flags on the device and telling the server about them.
 */
const MARK_READ_DELAY_MS = 1000;
/**
 * Wait between a group update and the fresh look into the store that follows it.
 */
const GROUP_CHANGE_DELAY_MS = 2000;

/** One conversation: its members, messages with senders, times and read ticks, and the input line. */
@Component({
  selector: 'app-chat2',
  imports: [
    ChatInputComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonText,
    IonContent,
    IonFooter,
  ],
  templateUrl: './chat2.page.html',
  styleUrl: './chat2.page.scss',
})
export class Chat2Page {
  private readonly clock = inject(CLOCK);
  private readonly zone = inject(NgZone);
  private readonly comData = inject(ComDataService);
  private readonly store = inject(ConversationService);
  private readonly groups = inject(MsgGroupService);
  private readonly users = inject(UserService);
  private readonly webSocket = inject(WebSocketService);
  private readonly chats = inject(ChatService);
  private readonly notifications = inject(OSNotificationService);
  private readonly loading = inject(LoadingService);
  private readonly nav = inject(NavController);
  private readonly popovers = injectOverlayController(PopoverController);
  protected readonly localize = inject(LocalizeService);
  protected readonly warningToast = inject(WarningToastService);

  private readonly content = viewChild(IonContent);

  readonly conversationid: string;
  conversation: ChatConversation | null;
  readonly chat = { message: '' };
  userData = '';
  groupData = '';
  groupPopup: HTMLIonPopoverElement | null = null;
  private readonly shown = listenWhileShown()
    .on(this.comData.newChatMessage, () => this.scrollToBottomOnInit(300))
    .on(this.groups.onMsgGroupUpdate, () => {
      this.clock.setTimeout(() => this.lookUpAgain(), GROUP_CHANGE_DELAY_MS);
    });

  constructor() {
    addIcons({ arrowBack, caretDownCircle, checkmark, checkmarkDone, send });
    this.conversationid = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
    this.conversation = this.store.getConversation(this.conversationid);
    // Unread messages are marked here already, before the view is entered; the call on entering
    // then picks up only what came in between.
    this.scrollToBottomOnInit(0);
  }

  ionViewDidEnter(): void {
    this.scrollToBottomOnInit(0);
    this.loading.hide();
    this.lookUpAgain();
    this.storeAgainIfLeft();
    this.shown.enter();
  }

  /**
   * A screen that is not shown neither marks messages read nor follows group changes. A new
   * conversation left without a word, by whatever way, is not kept: the next one would land on it.
   */
  ionViewWillLeave(): void {
    const popup = this.groupPopup;
    if (popup) void popup.dismiss();
    this.shown.leave();
    const shown = this.conversation;
    if (shown && isNewAndEmpty(shown)) this.store.deleteConversation(shown.id);
  }

  /** Back on a new conversation that was dropped when the screen was left for another one. */
  private storeAgainIfLeft(): void {
    const shown = this.conversation;
    if (!shown || !isNewAndEmpty(shown) || this.store.conversations.includes(shown)) return;
    const id = this.store.addConversation(shown, true);
    this.conversation = this.store.getConversation(id) ?? shown;
  }

  /**
   * The store's object for the shown conversation: a reload replaces it without a signal. Looked up
   * by the shown conversation's own id, which a new conversation takes from the server. A
   * conversation that has left the store stays on screen as it was.
   */
  private lookUpAgain(): ChatConversation | null {
    const found = this.store.getConversation(this.conversation?.id ?? this.conversationid);
    if (found) this.conversation = found;
    return this.conversation;
  }

  /** Scrolls to the end on the next turn, and marks what is unread as read. */
  scrollToBottomOnInit(duration: number): void {
    // Outside Angular: the scroll changes nothing drawn, and its animation frames need no change detection.
    this.zone.runOutsideAngular(() =>
      this.clock.setTimeout(() => void this.content()?.scrollToBottom(duration), 0),
    );
    const conversation = this.lookUpAgain();
    if (conversation && (conversation.newmessages > 0 || conversation.unsentRead)) {
      // A read mark the link could not carry goes out with this one.
      const read: (string | number)[] = conversation.unsentRead ?? [];
      delete conversation.unsentRead;
      for (const message of conversation.messages) {
        if (!message.newmsg) continue;
        message.newmsg = false;
        read.push(message.id);
        const key = Number.parseInt(String(message.id), 10);
        const reminders = this.store.secondNotifications;
        for (let i = reminders.length - 1; i >= 0; i--)
          if (reminders[i].key === key) reminders.splice(i, 1);
        void this.notifications.clearNotification(NOTIFY_MESSAGE, key);
      }
      this.buildUserGroupData();
      if (this.conversation) {
        this.clock.setTimeout(() => this.markRead(read), MARK_READ_DELAY_MS);
        conversation.newmessages = 0;
      }
    }
    this.store.updateNewMsgTotal();
  }

  /**
   * Sent even when the screen was left meanwhile; the id is taken now, so a new conversation
   * reports its server id. What the link cannot carry waits for the next time it is shown.
   */
  private markRead(read: (string | number)[]): void {
    const conversation = this.conversation;
    if (!conversation) return;
    const sent = this.webSocket.sendMessage(
      markReadCommand(
        {
          conversation: conversation.id,
          userKey: this.comData.user?.id ?? '',
          userData: this.userData,
        },
        read,
      ),
    );
    if (!sent) conversation.unsentRead = [...read, ...(conversation.unsentRead ?? [])];
  }

  /** Oldest first, in place and stable; messages still being sent last. */
  orderBy(prop: 'time'): ChatMessage[] | undefined {
    const messages = this.conversation?.messages;
    if (!messages) return undefined;
    // A message without a time gets infinity as its sort key: 10:00, none, 09:00 becomes 09:00,
    // 10:00, none.
    const at = (m: ChatMessage) => {
      const t = m[prop];
      if (t === '' || t === undefined || t === null) return Number.POSITIVE_INFINITY;
      return t instanceof Date ? t.getTime() : new Date(t).getTime();
    };
    // Two pending messages give infinity minus infinity, which is NaN; the fallback to 0 makes
    // them equal, so they stay in the order they were typed.
    messages.sort((a, b) => at(a) - at(b) || 0);
    return messages;
  }

  shortNames(): GroupDisplayItem[] {
    return this.store.getGroupDisplayList(this.conversation, false);
  }

  /** The member pop-over is offered when the short list leaves someone out. */
  hasMoreNames(): boolean {
    // Compares only the lengths of the two lists; the last argument chooses between the short one
    // and the full one.
    return (
      this.store.getGroupDisplayList(this.conversation, false).length !==
      this.store.getGroupDisplayList(this.conversation, true).length
    );
  }

  /**
   * The call inside reaches the imported function of the same name, not this method.
   */
  nameColour(item: GroupDisplayItem): NameColour {
    return nameColour(this.users, item);
  }

  timeOf(message: ChatMessage): string {
    return this.store.formatDateTime(message);
  }

  isOwn(message: ChatMessage): boolean {
    return message.direction === BUBBLE_OWN || this.undelivered(message);
  }

  /** An own message the lost link took and the server never acknowledged. */
  undelivered(message: ChatMessage): boolean {
    return message.direction === BUBBLE_UNDELIVERED;
  }

  /**
   * A message without a reader list counts as read by nobody.
   */
  readCount(message: ChatMessage): number {
    return message.whosRead?.length ?? 0;
  }

  /** medium: unread or own; blue: read by every participant; mild: read by some, received. */
  tickColour(message: ChatMessage): 'medium' | 'blue' | 'mild' {
    const readers = this.readCount(message);
    // Tested before the comparison below, because with no participants 0 >= 0 would turn an unread
    // message blue. With three participants, one reader gives medium on an own message and mild on
    // a received one, and three give blue.
    if (readers === 0) return 'medium';
    if (readers >= (this.conversation?.users.length ?? 0)) return 'blue';
    return this.isOwn(message) ? 'medium' : 'mild';
  }

  /** The readers of a message, each participant but its sender. */
  readers(message: ChatMessage): { text: string; read: boolean }[] {
    const users = this.conversation?.users ?? [];
    const readBy = message.whosRead ?? [];
    const list: { text: string; read: boolean }[] = [];
    users.forEach((user, i) => {
      // The sender is recognised by description, whereas the read state below is looked up by id.
      if (user.description === message.from) return;
      const text = (user.description ?? '') + (i !== users.length - 1 ? ',' : '');
      list.push({ text, read: readBy.includes(user.id) });
    });
    return list;
  }

  async expandGroupList(event: Event): Promise<void> {
    const popup = await this.popovers.create({
      component: PopupGroupUserListComponent,
      componentProps: { conversation: this.conversation },
      event,
      cssClass: 'chatuserlist',
      translucent: false,
      animated: true,
      showBackdrop: true,
      backdropDismiss: true,
    });
    // Stored before presenting, so that leaving during the opening animation can already dismiss
    // it.
    this.groupPopup = popup;
    void popup.onDidDismiss().then(() => {
      // Clears the field only if it still holds this pop-over; a late dismissal must not wipe out
      // a newer one.
      if (this.groupPopup === popup) this.groupPopup = null;
    });
    await popup.present();
  }

  /** Only a message read by some but not all has a readers list to show. */
  expandUser(message: ChatMessage): void {
    // With four participants, one to three readers toggle the list. Without a conversation the
    // upper bound is 0, so nothing toggles.
    const readers = this.readCount(message);
    if (readers >= 1 && readers < (this.conversation?.users.length ?? 0))
      message.expandUsers = !message.expandUsers;
  }

  /** The current user first in both lists, then the addressees, the groups' members and the participants. */
  buildUserGroupData(): void {
    // Looked up afresh by the conversation's current id, so the lists below follow the store and
    // not an older record.
    const conversation = this.conversation
      ? this.store.getConversation(this.conversation.id)
      : null;
    this.conversation = conversation;
    if (!conversation) {
      this.userData = '';
      this.groupData = '';
      return;
    }
    const me = this.comData.user?.id ?? '';
    const users = [me];
    const groups = [me];
    // Example: user 7, one addressee 20 with members 7 and 9, participants 9 and 12 give userData
    // "7,9,12" and groupData "7,20". An addressee that is no known group adds no members.
    for (const addressee of conversation.groups) {
      groups.push(addressee.id);
      for (const member of this.groups.get(addressee.id)?.users ?? [])
        if (!users.includes(member)) users.push(member);
    }
    for (const participant of conversation.users)
      if (!users.includes(participant.id)) users.push(participant.id);
    this.userData = users.join(',');
    this.groupData = groups.join(',');
  }

  /** A text the link cannot carry is told and stays in the input line, to be sent again. */
  sendMessage(text: string): void {
    if (!this.conversation) {
      this.chat.message = text;
      return;
    }
    this.buildUserGroupData();
    const conversation = this.conversation;
    if (!conversation) {
      this.chat.message = text;
      return;
    }
    const result = this.chats.send(
      { conversation, userData: this.userData, groupData: this.groupData },
      text,
    );
    if (result === 'demo') return;
    if (result === 'not sent') {
      this.chat.message = text;
      return;
    }
    this.chat.message = '';
    this.scrollToBottomOnInit(300);
  }

  sendChat(): void {
    // Copied before the input is cleared. Only an empty text is dropped; one made of blanks is
    // sent.
    const text = this.chat.message ?? '';
    this.chat.message = '';
    if (text === '') return;
    this.sendMessage(text);
    // In demo mode sendMessage returns before its own scroll, so this is the one that takes
    // effect.
    this.scrollToBottomOnInit(300);
  }

  /** A conversation left without a word is not kept. */
  backButton(): void {
    // Only this button removes an empty conversation; ionViewWillLeave does not. The removal comes
    // before the navigation.
    const conversation = this.conversation;
    if (conversation && conversation.messages.length === 0)
      this.store.deleteConversation(conversation.id);
    this.nav.back();
  }
}

function isNewAndEmpty(conversation: ChatConversation): boolean {
  return String(conversation.id) === '0' && conversation.messages.length === 0;
}
