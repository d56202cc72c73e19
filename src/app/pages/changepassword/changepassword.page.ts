import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { AlertPopupService } from '../../services/alertpopup/alert-popup.service';
import { ComService } from '../../services/com/com.service';
import { ComDataService } from '../../services/data/comdata/com-data.service';
import { changePasswordCommand } from '../../services/data/user/user-commands';
import { LocalizeService } from '../../services/localize/localize.service';
import { LogService } from '../../services/log/log.service';
import { failureMessage } from '../../services/utility/utility.service';

/** What the three inputs hold; in memory only, like every password of the session. */
export interface ChangePasswordData {
  password: string;
  newpassword: string;
  confirmpassword: string;
}

export const PASSWORD_MAX_LENGTH = 128;

/** The form's inputs in their order: the element id, what it holds, and its label's key. */
export const PASSWORD_FIELDS: readonly {
  id: string;
  field: keyof ChangePasswordData;
  label: string;
}[] = [
  { id: 'oldpassword', field: 'password', label: 'changepassword.password' },
  { id: 'newpassword', field: 'newpassword', label: 'changepassword.newpassword' },
  { id: 'confirmpassword', field: 'confirmpassword', label: 'changepassword.confirmpassword' },
];

const ERROR_CHANGE = 3151;

/**
 * Changes the user's password: over the live link when logged in, or, when the server demanded a
 * change at login, by logging in again with the new password. The session handles the replies.
 */
@Component({
  selector: 'app-changepassword',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
  ],
  templateUrl: './changepassword.page.html',
  styleUrl: './changepassword.page.scss',
})
export class ChangepasswordPage {
  private readonly com = inject(ComService);
  private readonly comData = inject(ComDataService);
  private readonly alertPopup = inject(AlertPopupService);
  protected readonly localize = inject(LocalizeService);
  private readonly log = inject(LogService);
  private readonly nav = inject(NavController);

  protected readonly maxLength = PASSWORD_MAX_LENGTH;
  protected readonly fields = PASSWORD_FIELDS;

  // Never cleared here: after a refused change the user corrects what was typed.
  readonly data: ChangePasswordData = { password: '', newpassword: '', confirmpassword: '' };

  constructor() {
    addIcons({ arrowBack });
  }

  get changeEnabled(): boolean {
    const d = this.data;
    return d.password !== '' && d.newpassword !== '' && d.confirmpassword !== '';
  }

  backButton(): void {
    this.nav.back();
  }

  changePassword(): void {
    const { password, newpassword, confirmpassword } = this.data;
    if (password === newpassword) {
      void this.alertPopup.sysAlert(this.localize.get('passwordmustbedifferent'));
      return;
    }
    if (newpassword !== confirmpassword) {
      void this.alertPopup.sysAlert(this.localize.get('passworddonotmatch'));
      return;
    }
    const c = this.comData;
    c.newpassword = newpassword;
    try {
      if (c.comWasLoggedIn) {
        this.com.sendMessage(changePasswordCommand(c.user?.id ?? '', password, newpassword));
      } else {
        // The new password rides in the Login command of the new link.
        this.com.connect({ server: c.server, username: c.username, password });
      }
    } catch (failure) {
      // Only the failure's message: the command text would carry both passwords.
      this.log.logError(ERROR_CHANGE, failureMessage(failure));
    }
  }
}
