/*
 * Shows the chat with the user named in the route and sends typed texts as commands over the web
 * socket. A sent message goes into the user's history as one shared object: server replies update
 * it there, and a timer started with the send looks at it again to decide whether it turns red.
 * Entering the page reports unread messages as read and subscribes to new ones; leaving ends the
 * subscription and clears the unread count. All times and delays come from the injected clock.
 */
import { Component, NgZone, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward } from 'ionicons/icons';

import { CLOCK } from '../../platform/clock';
import { historyOf, oneToOneKey } from '../../services/com/handlemessage/handle-message.service';
import { ComDataService } from '../../services/data/comdata/com-data.service';
import {
  BUBBLE_OWN,
  BUBBLE_RECEIVED,
  BUBBLE_UNDELIVERED,
  BubbleClass,
  ChatMessage,
} from '../../services/data/conversation/conversation.service';
import { StaffUser } from '../../services/data/user/user-types';
import { UserService } from '../../services/data/user/user.service';
import { LoadingService } from '../../services/loading/loading.service';
import { LocalizeService } from '../../services/localize/localize.service';
import { NOTIFY_MESSAGE } from '../../services/osnotification/notify-kind';
import { OSNotificationService } from '../../services/osnotification/osnotification.service';
import { utf8ToBase64 } from '../../services/utility/base64';
import { WarningToastService } from '../../services/warningtoast/warning-toast.service';
import { buildCommand } from '../../services/websocket/server-command';
import { WebSocketService } from '../../services/websocket/websocket.service';

export const CHAT_TEXT_MAX_LENGTH = 128;
/** How long the addressee's device has to confirm a message before it shows as not delivered. */
export const DELIVERY_CHECK_MS = 6000;

const BUBBLES: readonly BubbleClass[] = [BUBBLE_RECEIVED, BUBBLE_OWN, BUBBLE_UNDELIVERED];

/** The one-to-one chat with one colleague, for servers before conversations. */
@Component({
  selector: 'app-chat',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    IonInput,
  ],
  templateUrl: './chat.page.html',
  styleUrl: './chat.page.scss',
})
export class ChatPage {
  private readonly clock = inject(CLOCK);
  private readonly zone = inject(NgZone);
  private readonly comData = inject(ComDataService);
  private readonly users = inject(UserService);
  private readonly webSocket = inject(WebSocketService);
  private readonly notifications = inject(OSNotificationService);
  private readonly loading = inject(LoadingService);
  private readonly nav = inject(NavController);
  protected readonly localize = inject(LocalizeService);
  protected readonly warningToast = inject(WarningToastService);
  protected readonly maxLength = CHAT_TEXT_MAX_LENGTH;

  /**
   * Undefined until the view exists, so scrolling has to allow for its absence.
   */
  @ViewChild(IonContent) private content?: IonContent;

  /** The other user; none when the id names nobody in the directory, and then nothing can be sent. */
  readonly user: StaffUser | undefined;
  readonly chat = { message: '' };
  /**
   * Ends the subscription to new messages; null while there is none.
   */
  private release: (() => void) | null = null;

  constructor() {
    addIcons({ arrowBack, arrowForward });
    // Read once from the snapshot, so a page object stays with the same user for its whole life. A
    // missing id becomes an empty string for the lookup.
    this.user = this.users.getUser(inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '');
    this.scrollToBottomOnInit(0);
  }

  /**
   * Hands out the history itself, not a copy, so a message pushed there shows at the next change
   * detection.
   */
  get messages(): ChatMessage[] {
    return this.user ? historyOf(this.user) : [];
  }

  ionViewDidEnter(): void {
    this.scrollToBottomOnInit(0);
    this.loading.hide();
    this.markRead();
    // Drops a subscription left from an earlier entry, so that entering twice does not scroll
    // twice for each message.
    this.release?.();
    this.release = this.comData.newChatMessage.subscribe(() => this.scrollToBottomOnInit(300));
  }

  ionViewWillLeave(): void {
    if (this.user) this.user.newmessages = 0;
    this.release?.();
    this.release = null;
  }

  /**
   * The delay of 0 puts the scroll after the current work, which gives Angular the chance to draw
   * a new message first; otherwise the list would end above it.
   */
  scrollToBottomOnInit(duration: number): void {
    // Outside Angular: the scroll changes nothing drawn, and its animation frames need no change detection.
    this.zone.runOutsideAngular(() =>
      this.clock.setTimeout(() => void this.content?.scrollToBottom(duration), 0),
    );
  }

  /** Only the classes of the three bubbles; anything else is drawn as a received message. */
  bubble(message: ChatMessage): BubbleClass {
    return BUBBLES.includes(message.direction) ? message.direction : BUBBLE_RECEIVED;
  }

  /** The device's date and time; empty while an own message has none yet. */
  timeText(message: ChatMessage): string {
    const time = message.time;
    if (time === '' || time === undefined || time === null) return '';
    const at = time instanceof Date ? time : new Date(time);
    // An unreadable date gives NaN, and its local text would be "Invalid Date", so nothing is
    // shown instead.
    return Number.isNaN(at.getTime()) ? '' : at.toLocaleString();
  }

  /**
   * Sends one Update for each unread message, in history order. Clearing newmsg afterwards keeps
   * the next entry from reporting the same message again.
   */
  private markRead(): void {
    const user = this.user;
    if (!user) return;
    for (const message of historyOf(user)) {
      if (!message.newmsg) continue;
      this.webSocket.sendMessage(
        buildCommand([
          ['Cmd', 'Update'],
          ['ID', user.id],
          ['Type', 'Message'],
          ['DateTime', isoOf(message.time)],
          ['Flags', '0'],
          ['ItemID', message.id],
        ]),
      );
      void this.notifications.clearNotification(NOTIFY_MESSAGE, oneToOneKey(user.id, message.id));
      message.newmsg = false;
    }
  }

  sendchatmessage(userid: string, text: string): void {
    // The counter lives in the shared session data, so a newly opened chat page goes on counting
    // instead of reusing ids.
    const id = String(++this.comData.messageId);
    // Only an explicit true counts as online. With a missing user or an unknown state the message
    // starts out red.
    const direction = this.user?.online === true ? BUBBLE_OWN : BUBBLE_UNDELIVERED;
    this.webSocket.sendMessage(
      buildCommand([
        ['Cmd', 'SendMessage'],
        ['ID', userid],
        ['Type', 'Message'],
        ['DateTime', new Date(this.clock.now()).toISOString()],
        ['Msg', utf8ToBase64(text)],
        ['State1', direction],
        ['ItemID', id],
        ['Flags', '0'],
      ]),
    );
    // The same object goes into the history and into the timer below. A copy would miss the
    // received flag and the time set by the server's replies, and every message would turn red.
    const message: ChatMessage = { direction, id, time: '', text, received: false };
    // The input is cleared only when the text went to the user shown; for another user the message
    // just joins that user's history.
    if (this.user && userid === this.user.id) {
      historyOf(this.user).push(message);
      this.chat.message = '';
    } else {
      const other = this.users.getUser(userid);
      if (other) historyOf(other).push(message);
    }
    this.scrollToBottomOnInit(300);
    // The timer is not tied to the page being shown: it still fires after the user has left the
    // chat.
    this.clock.setTimeout(() => this.messagestatus(userid, message), DELIVERY_CHECK_MS);
  }

  /** Not confirmed by the addressee's device in time: red, and the server is told once it knows the message. */
  messagestatus(userid: string, message: ChatMessage): void {
    // Compares with false exactly, so a message without the flag is left alone as well.
    if (message.received !== false) return;
    message.direction = BUBBLE_UNDELIVERED;
    // An empty time means the server has not acknowledged the message. It stays red here, but no
    // report is sent about an item the server may not know.
    if (message.time === '' || message.time === undefined) return;
    this.webSocket.sendMessage(
      buildCommand([
        ['Cmd', 'Update'],
        ['ID', userid],
        ['Type', 'Message'],
        ['DateTime', isoOf(message.time)],
        ['State1', BUBBLE_UNDELIVERED],
        ['ItemID', message.id],
      ]),
    );
  }

  /** Every text goes as it was typed, to the user shown: no typed word sends anything else. */
  sendchat(): void {
    const text = this.chat.message ?? '';
    // Blanks are not trimmed, so a text of blanks alone is sent too.
    if (text === '' || !this.user) return;
    this.sendchatmessage(this.user.id, text);
    this.scrollToBottomOnInit(300);
  }

  backButton(): void {
    this.nav.back();
  }
}

function isoOf(time: Date | string): string {
  const at = time instanceof Date ? time : new Date(time);
  // toISOString throws a RangeError on an invalid date; the empty string lets the command go out
  // all the same.
  return Number.isNaN(at.getTime()) ? '' : at.toISOString();
}
