import { Component, NgZone, inject, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward } from 'ionicons/icons';

import { ChatInputComponent } from '../../components/chatinput/chat-input.component';
import { CLOCK } from '../../platform/clock';
import { historyOf, oneToOneKey } from '../../services/com/handlemessage/handle-message.service';
import { ChatService } from '../../services/chat/chat.service';
import { ComDataService } from '../../services/data/comdata/com-data.service';
import { listenWhileShown } from '../../services/data/comdata/listen-while-shown';
import { messageReadCommand } from '../../services/data/conversation/chat-commands';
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
import { WarningToastService } from '../../services/warningtoast/warning-toast.service';
import { WebSocketService } from '../../services/websocket/websocket.service';

const BUBBLES: readonly BubbleClass[] = [BUBBLE_RECEIVED, BUBBLE_OWN, BUBBLE_UNDELIVERED];

/** The one-to-one chat with one colleague, for servers before conversations. */
@Component({
  selector: 'app-chat',
  imports: [
    ChatInputComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
  ],
  templateUrl: './chat.page.html',
  styleUrl: './chat.page.scss',
})
export class ChatPage {
  private readonly clock = inject(CLOCK);
  private readonly zone = inject(NgZone);
  private readonly comData = inject(ComDataService);
  private readonly users = inject(UserService);
  private readonly chats = inject(ChatService);
  private readonly webSocket = inject(WebSocketService);
  private readonly notifications = inject(OSNotificationService);
  private readonly loading = inject(LoadingService);
  private readonly nav = inject(NavController);
  protected readonly localize = inject(LocalizeService);
  protected readonly warningToast = inject(WarningToastService);

  private readonly content = viewChild(IonContent);

  /** The other user; none when the id names nobody in the directory, and then nothing can be sent. */
  readonly user: StaffUser | undefined;
  readonly chat = { message: '' };
  private readonly shown = listenWhileShown().on(this.comData.newChatMessage, () =>
    this.scrollToBottomOnInit(300),
  );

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
    this.shown.enter();
  }

  ionViewWillLeave(): void {
    if (this.user) this.user.newmessages = 0;
    this.shown.leave();
  }

  scrollToBottomOnInit(duration: number): void {
    // Outside Angular: the scroll changes nothing drawn, and its animation frames need no change detection.
    this.zone.runOutsideAngular(() =>
      this.clock.setTimeout(() => void this.content()?.scrollToBottom(duration), 0),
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

  private markRead(): void {
    const user = this.user;
    if (!user) return;
    for (const message of historyOf(user)) {
      if (!message.newmsg) continue;
      this.webSocket.sendMessage(messageReadCommand(user.id, message));
      void this.notifications.clearNotification(NOTIFY_MESSAGE, oneToOneKey(user.id, message.id));
      message.newmsg = false;
    }
  }

  /** Every text goes as it was typed, to the user shown: no typed word sends anything else. */
  sendchat(): void {
    const text = this.chat.message ?? '';
    if (text === '' || !this.user) return;
    this.chats.send({ user: this.user }, text);
    this.chat.message = '';
    this.scrollToBottomOnInit(300);
  }

  backButton(): void {
    this.nav.back();
  }
}
