/*
 * Shows one staff user or group and offers Call and Chat according to the rights of both sides.
 * The route id is resolved once, on construction, and the getters then read the found record again
 * at each drawing. Call hands the user to the call service, while Chat works out a route first and
 * opens it after a short delay.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, call, chatbubbleEllipses } from 'ionicons/icons';

import { CLOCK } from '../../platform/clock';
import { CallService } from '../../services/call/call.service';
import { CHAT2_ROUTE, CHAT_ROUTE } from '../../services/constants/constants';
import { ComDataService } from '../../services/data/comdata/com-data.service';
import { ConversationService } from '../../services/data/conversation/conversation.service';
import { MsgGroupService } from '../../services/data/msggroup/msg-group.service';
import { SettingsService } from '../../services/data/settings/settings.service';
import { StaffUser } from '../../services/data/user/user-types';
import { UserService } from '../../services/data/user/user.service';
import { LocalizeService } from '../../services/localize/localize.service';
import { WarningToastService } from '../../services/warningtoast/warning-toast.service';
import { Contact, OPEN_DELAY_MS, candidateConversation } from '../maintabs/contacts/contacts.page';

/** One colleague or group by name, with Call and Chat. */
@Component({
  selector: 'app-contact',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonFooter],
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
})
export class ContactPage {
  private readonly clock = inject(CLOCK);
  private readonly comData = inject(ComDataService);
  private readonly users = inject(UserService);
  private readonly groups = inject(MsgGroupService);
  private readonly conversations = inject(ConversationService);
  private readonly calls = inject(CallService);
  private readonly settings = inject(SettingsService);
  private readonly nav = inject(NavController);
  protected readonly localize = inject(LocalizeService);
  protected readonly warningToast = inject(WarningToastService);

  /** The store's own record, so presence and rights show as they change; none when it left the store. */
  readonly contact: Contact | null;

  constructor() {
    addIcons({ arrowBack, call, chatbubbleEllipses });
    const id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
    // Staff users are searched before groups, so a user wins if both have the same id.
    this.contact =
      this.users.users.find((u) => u.id === id) ??
      this.groups.all().find((g) => g.id === id) ??
      null;
  }

  /**
   * Needs the right on both sides and a contact who is online. The cast only satisfies the type
   * checker: a record without online set to true shows no Call.
   */
  get showCall(): boolean {
    const c = this.contact;
    return (
      this.comData.user?.canCall === true && c?.canCall === true && (c as StaffUser).online === true
    );
  }

  /**
   * Kept apart from showCall, so a running call can disable the button without hiding it.
   */
  get callEnabled(): boolean {
    return !this.calls.isCallRunning();
  }

  /**
   * Unlike Call, this does not depend on presence. Comparing with true makes a missing user,
   * contact or right count as no.
   */
  get showChat(): boolean {
    return this.comData.user?.canChat === true && this.contact?.canChat === true;
  }

  call(): void {
    const c = this.contact;
    // The group property tells the two kinds of contact apart and narrows the type, so only a
    // staff user reaches callUser.
    if (c && !('group' in c)) this.calls.callUser(c);
  }

  chat(): void {
    const c = this.contact;
    if (!c) return;
    // The setting decides the route. In the first case the conversation is added right away,
    // before the delay, and the value returned completes the path; in the other the contact's own
    // id does.
    const path = this.settings.isQNS_10_6_2()
      ? CHAT2_ROUTE + this.conversations.addConversation(candidateConversation(c, this.users), true)
      : CHAT_ROUTE + c.id;
    // The path is already fixed here, and leaving the page does not cancel the timer.
    this.clock.setTimeout(() => void this.nav.navigateForward(path), OPEN_DELAY_MS);
  }

  backButton(): void {
    this.nav.back();
  }
}
