import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { CLOCK, TimerHandle } from '../../platform/clock';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { DEMO_SERVER } from '../../services/constants/constants';
import { ComDataService } from '../../services/data/comdata/com-data.service';
import { DemoService } from '../../services/demo/demo.service';
import { LocalizeService, LANGUAGE_KEY } from '../../services/localize/localize.service';
import { LogService } from '../../services/log/log.service';
import { failureMessage } from '../../services/utility/utility.service';
import { WarningToastService } from '../../services/warningtoast/warning-toast.service';

/** One row of the list. */
export interface LanguageOption {
  /** The language's name in the current language. */
  description: string;
  value: string;
}

/** The language applied last; `value` is null while the previous choice is being restored. */
export interface LanguageSelection {
  value: string | null;
}

/** Display order; each id is also the table key of the language's name. */
export const LANGUAGE_IDS = ['english', 'french', 'spanish'] as const;
/** Marks a row only once the list has been drawn with it. */
export const SELECT_DELAY_MS = 100;

const ERROR_APPLY = 3161;
const ERROR_DEMO_TEXTS = 3163;
const ERROR_CONFIRM = 3162;

/**
 * Chooses the language of every text. The first selection on each opening (the current language,
 * marked by the screen itself) is applied without asking; every later change asks first.
 */
@Component({
  selector: 'app-language',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRadioGroup,
    IonItem,
    IonRadio,
    IonFooter,
  ],
  templateUrl: './language.page.html',
  styleUrl: './language.page.scss',
})
export class LanguagePage implements OnInit, OnDestroy {
  protected readonly localize = inject(LocalizeService);
  protected readonly warningToast = inject(WarningToastService);
  private readonly comData = inject(ComDataService);
  private readonly demo = inject(DemoService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly clock = inject(CLOCK);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly log = inject(LogService);

  languages: LanguageOption[] = [];
  /** The id of the marked row; empty when none is. */
  checked = '';
  selectedLanguage: LanguageSelection | null = null;

  private selectTimer: TimerHandle | null = null;

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    const rows: LanguageOption[] = LANGUAGE_IDS.map((value) => ({
      value,
      description: this.localize.get(value),
    }));
    const current = rows.findIndex((row) => row.value === this.localize.getLanguage());
    if (current >= 0) {
      const [row] = rows.splice(current, 1);
      rows.unshift(row);
      this.selectLater(row.value);
    }
    this.languages = rows;
  }

  ngOnDestroy(): void {
    this.cancelSelectTimer();
  }

  /** A tap on the list (the radio group's change); no value when the marked row was tapped again. */
  onSelection(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    const id = typeof value === 'string' && value !== '' ? value : null;
    this.checked = id ?? '';
    this.checkChanged(id);
  }

  checkChanged(value: string | null): void {
    const applied = this.selectedLanguage?.value ?? null;
    if (applied !== null && value !== null && value !== applied) {
      void this.confirm(value);
    } else if (value !== null) {
      this.changeLanguage({ value });
    }
  }

  changeLanguage(selection: { value: string }): void {
    this.selectedLanguage = selection;
    try {
      this.localize.setLanguage(selection.value);
      this.store.set(LANGUAGE_KEY, selection.value);
    } catch (failure) {
      // In force for this run all the same; only the next start falls back to the stored one.
      this.log.logError(ERROR_APPLY, failureMessage(failure));
    }
    for (const row of this.languages) row.description = this.localize.get(row.value);
    if (this.comData.server === DEMO_SERVER) {
      try {
        // The sample names and texts were looked up in the old language.
        this.demo.initDemo(this.comData.user);
      } catch (failure) {
        this.log.logError(ERROR_DEMO_TEXTS, failureMessage(failure));
      }
      void this.warningToast.hideWarningToast();
    }
  }

  backButton(): void {
    this.nav.back();
  }

  private async confirm(value: string): Promise<void> {
    const get = (key: string) => this.localize.get(key);
    try {
      const alert = await this.alerts.create({
        header: get('changelanguage'),
        message: get('languageareyousure'),
        buttons: [
          // Also what a tap beside the dialog does.
          { text: get('languageno'), role: 'cancel', handler: () => this.restorePrevious() },
          { text: get('languageyes'), handler: () => this.changeLanguage({ value }) },
        ],
      });
      await alert.present();
    } catch (failure) {
      this.log.logError(ERROR_CONFIRM, failureMessage(failure));
      // Unasked, the change does not count: the list shows the language in force again.
      this.restorePrevious();
    }
  }

  /** Marks the applied row again; without an applied id that selection goes through unasked. */
  private restorePrevious(): void {
    const selection = this.selectedLanguage;
    const previous = selection?.value ?? null;
    if (selection === null || previous === null) return;
    selection.value = null;
    this.selectLater(previous);
  }

  /** The screen's own selections: the radio group reports only taps. */
  private selectLater(value: string): void {
    this.cancelSelectTimer();
    this.selectTimer = this.clock.setTimeout(() => {
      this.selectTimer = null;
      this.checked = value;
      this.checkChanged(value);
    }, SELECT_DELAY_MS);
  }

  private cancelSelectTimer(): void {
    if (this.selectTimer === null) return;
    this.clock.clearTimeout(this.selectTimer);
    this.selectTimer = null;
  }
}
