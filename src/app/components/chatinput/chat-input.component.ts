import { Component, inject, input, model, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { LocalizeService } from '../../services/localize/localize.service';

export const CHAT_TEXT_MAX_LENGTH = 128;

/** The input line of a chat screen, in its footer: the text being typed and the send button. */
@Component({
  selector: 'app-chat-input',
  imports: [FormsModule, IonToolbar, IonInput, IonButtons, IonButton, IonIcon],
  template: `
    <ion-toolbar>
      <ion-input
        [id]="idPrefix() + '-input'"
        [ngModel]="text()"
        (ngModelChange)="text.set($event ?? '')"
        [maxlength]="maxLength"
        [clearInput]="true"
        autocapitalize="on"
        [autocorrect]="false"
        [placeholder]="localize.get('chat.typeamessage')"
        [attr.aria-label]="localize.get('chat.typeamessage')"
      ></ion-input>
      <ion-buttons slot="end">
        <ion-button
          [id]="idPrefix() + '-send'"
          [disabled]="!canSend()"
          [attr.aria-label]="localize.get('a11y.send')"
          (click)="send.emit()"
        >
          <ion-icon aria-hidden="true" slot="icon-only" [name]="sendIcon()"></ion-icon>
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }

    ion-input {
      --padding-start: 12px;
    }
  `,
})
export class ChatInputComponent {
  protected readonly localize = inject(LocalizeService);
  protected readonly maxLength = CHAT_TEXT_MAX_LENGTH;

  readonly text = model('');
  /** The ids of the input and the button: the prefix, then "-input" and "-send". */
  readonly idPrefix = input.required<string>();
  /** The registered name of the send button's icon. */
  readonly sendIcon = input.required<string>();
  readonly canSend = input(true);
  readonly send = output<void>();
}
