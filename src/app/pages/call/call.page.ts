import { Component, OnInit, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronUp } from 'ionicons/icons';

import { StaffUser } from '../../services/data/user/user-types';
import { LocalizeService } from '../../services/localize/localize.service';
import { CALL_ICONS } from './call-icons';

/** What the call engine hands a call screen when it presents one: each is an input of `CallPage`. */
export interface CallPageInputs {
  user: StaffUser | undefined;
  /**
   * Shown as given when the state is not one of the three call states; otherwise the page replaces
   * it with its own text.
   */
  message: string;
  /**
   * Compared exactly with 'talking', 'calling' and 'incoming call'. Any other text gives a screen
   * with the message alone.
   */
  state: string;
  collapseCallback: () => void;
  ignoreCallback: () => void;
  answerCallback: () => void;
  /** Switches the audio route with true and only tells it with false; returns whether the loudspeaker is on. */
  speakerCallback: (toggle: boolean) => boolean;
}

/**
 * Default for the callbacks, so a tap does nothing instead of failing when none was handed over.
 */
const noop = (): void => undefined;

/** The call screen: shown as a dialog by the call engine, never opened by navigation. */
@Component({
  selector: 'app-call',
  imports: [IonContent, IonButton, IonIcon],
  templateUrl: './call.page.html',
  styleUrl: './call.page.scss',
})
export class CallPage implements OnInit {
  protected readonly localize = inject(LocalizeService);

  readonly user = input<StaffUser | undefined>(undefined);
  readonly message = input('');
  readonly state = input('');
  readonly collapseCallback = input<() => void>(noop);
  readonly ignoreCallback = input<() => void>(noop);
  readonly answerCallback = input<() => void>(noop);
  readonly speakerCallback = input<(toggle: boolean) => boolean>(() => false);

  /** The heading: the state's own text, or the given message on an end-message screen. */
  heading = '';
  /** Only the message shows, without buttons. */
  messageonly = false;
  showcollapse = false;
  speakerOn = false;
  answerDisabled = false;

  constructor() {
    addIcons({ ...CALL_ICONS, 'chevron-up': chevronUp });
  }

  ngOnInit(): void {
    this.updateMessage();
    this.answerDisabled = false;
    this.speakerOn = this.speakerCallback()(false);
  }

  updateMessage(): void {
    const name = this.user()?.description ?? '';
    switch (this.state()) {
      case 'talking':
        this.heading = `${this.localize.get('talkingto')} ${name}`;
        this.showcollapse = true;
        return;
      case 'calling':
        this.heading = `${this.localize.get('calling')} ${name}`;
        this.showcollapse = false;
        return;
      case 'incoming call':
        this.heading = `${this.localize.get('incomingcall')} ${name}`;
        this.showcollapse = false;
        return;
      default:
        this.heading = this.message();
        this.messageonly = true;
    }
  }

  collapse(): void {
    this.collapseCallback()();
  }

  ignore(): void {
    this.ignoreCallback()();
  }

  answer(): void {
    if (this.answerDisabled) return;
    this.answerDisabled = true;
    this.answerCallback()();
  }

  speaker(): void {
    this.speakerOn = this.speakerCallback()(true);
  }
}
