import { Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonText } from '@ionic/angular/ion-text';

import {
  ChatConversation,
  ConversationService,
  GroupDisplayItem,
} from '../../services/data/conversation/conversation.service';
import { UserService } from '../../services/data/user/user.service';

/** The named colours of a name token: online and offline staff, everything else. */
export type NameColour = 'tertiary' | 'medium' | 'dark';

/** tertiary for an online staff user, medium for an offline one, dark for groups and the rest. */
export function nameColour(users: UserService, item: GroupDisplayItem): NameColour {
  const user = users.getUser(item.id);
  if (!user) return 'dark';
  return user.online ? 'tertiary' : 'medium';
}

/** Every addressee and participant of a conversation, over the conversation screen. */
@Component({
  selector: 'app-popup-group-user-list',
  imports: [IonContent, IonText],
  template: `
    <ion-content class="ion-padding">
      <div class="names" id="popup-names">
        @for (item of names(); track $index) {
          <ion-text [color]="colour(item)" [class.bold]="item.font === 'bold'">{{
            item.description
          }}</ion-text>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .names {
      display: flex;
      flex-wrap: wrap;
      gap: 0 4px;
    }
    .bold {
      font-weight: bold;
    }
  `,
})
export class PopupGroupUserListComponent {
  private readonly store = inject(ConversationService);
  private readonly users = inject(UserService);

  /** The store's own object, so the list follows changes while it is open. */
  readonly conversation = input<ChatConversation | null>(null);

  names(): GroupDisplayItem[] {
    return this.store.getGroupDisplayList(this.conversation(), true);
  }

  colour(item: GroupDisplayItem): NameColour {
    return nameColour(this.users, item);
  }

  dismissPopover(): void {
    // Closed by a tap outside it, or by the screen that opened it.
  }
}
