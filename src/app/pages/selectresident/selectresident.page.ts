import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { EventCardComponent } from '../../components/eventcard/event-card.component';
import { CLOCK } from '../../platform/clock';
import { COMPLETE_ROUTE } from '../../services/constants/constants';
import { ClearedEventService } from '../../services/data/clearedevent/cleared-event.service';
import { EventRecord } from '../../services/data/event/event-record';
import { ResidentRecord, ResidentService } from '../../services/data/resident/resident.service';
import { LocalizeService } from '../../services/localize/localize.service';
import { WarningToastService } from '../../services/warningtoast/warning-toast.service';
import { OPEN_DELAY_MS } from '../maintabs/events/events.page';

/**
 * Milliseconds from a filter run with nothing selected to the selection of its first row.
 */
export const PRESELECT_DELAY_MS = 250;

/** The radio group's last change: the chosen resident's id, or none once turned off. */
export interface ResidentChoice {
  /**
   * Null and undefined both mean no resident; checkChanged stores undefined for either.
   */
  value?: string | null;
}

/** Picks the resident a completion names, among the event's apartment or among all. */
@Component({
  selector: 'app-selectresident',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonLabel,
    IonCheckbox,
    IonRadioGroup,
    IonRadio,
    IonFooter,
    IonSearchbar,
    EventCardComponent,
  ],
  templateUrl: './selectresident.page.html',
  styleUrl: './selectresident.page.scss',
})
export class SelectresidentPage {
  private readonly clock = inject(CLOCK);
  private readonly route = inject(ActivatedRoute);
  private readonly cleared = inject(ClearedEventService);
  private readonly residentStore = inject(ResidentService);
  private readonly nav = inject(NavController);
  private readonly warningToast = inject(WarningToastService);
  protected readonly localize = inject(LocalizeService);

  /**
   * The id of the last load, compared on entry to decide whether to load again.
   */
  id: string | null = null;
  /**
   * Without an event the list is not limited to an apartment, and select() does nothing.
   */
  event: EventRecord | null = null;
  /** Fixed at each load: later changes of the store do not reach this screen. */
  residents: ResidentRecord[] = [];
  /**
   * The rows that pass the filter, in the store's order; they are the same objects as in
   * residents, not further copies.
   */
  filteredResidents: ResidentRecord[] = [];
  showAll = false;
  readonly search = { searchTerm: '' };
  /** None until the first selection, by a tap or by the pre-selection. */
  selectedResident: ResidentChoice | null = null;

  constructor() {
    addIcons({ arrowBack });
    // Must precede the load, which finds the event by this id. The first ionViewWillEnter then
    // meets the same id and does not load a second time.
    this.id = this.routeId();
    this.updateScreenData();
  }

  get toastShown(): boolean {
    return this.warningToast.toastWarning !== null;
  }

  /** What the radio group marks: the selection, when the list shows it. */
  get selectedId(): string | null {
    // Null both before a selection and after it was turned off; code that must tell these apart
    // has to test selectedResident itself.
    return this.selectedResident?.value ?? null;
  }

  /** Another event since the last load: its own list, and the pre-selection applies again. */
  ionViewWillEnter(): void {
    const id = this.routeId();
    // Returning for the same event keeps the list, the search and the selection as they were.
    if (id === this.id) return;
    this.id = id;
    // Cleared before the load, because setFilteredItems starts a pre-selection only while this is
    // null.
    this.selectedResident = null;
    this.updateScreenData();
  }

  updateScreenData(): void {
    this.event = this.cleared.getCleared(this.id);
    // A deep copy: copying just the array would still let a changed name in the store show
    // through.
    this.residents = structuredClone(this.residentStore.residents);
    this.setFilteredItems();
    // For an event in C9 with residents in B101 and A12 alone, the first pass is empty, so the
    // second lists them all. The empty pass starts no timer, having no first row.
    if (this.filteredResidents.length === 0) {
      this.showAll = true;
      this.setFilteredItems();
    }
  }

  setFilteredItems(): void {
    const term = this.search.searchTerm.toLowerCase();
    const apartment = this.showAll || !this.event ? undefined : this.event.apartment;
    this.filteredResidents = this.residents.filter(
      (r) =>
        r.name.toLowerCase().includes(term) &&
        (apartment === undefined || r.apartment === apartment),
    );
    if (this.selectedResident === null && this.filteredResidents.length > 0) {
      // The first of the list as it is then: a search typed meanwhile may have hidden this one,
      // and a tap made meanwhile wins.
      this.clock.setTimeout(() => {
        const first = this.filteredResidents[0];
        if (this.selectedResident === null && first) this.checkChanged({ value: first.id });
      }, PRESELECT_DELAY_MS);
    }
  }

  showAllChanged(): void {
    this.setFilteredItems();
  }

  checkChanged(change: ResidentChoice): void {
    // Stores an object even when the value is empty, which keeps the pre-selection from coming
    // back after the user turned the choice off.
    this.selectedResident = { value: change.value ?? undefined };
  }

  select(): void {
    // Resident and event are read at the tap, so a change during the delay does not alter what is
    // opened.
    const resident = this.selectedResident?.value ?? undefined;
    // Without its cleared event there is nothing to complete.
    const event = this.event;
    if (!event) return;
    const id = String(event.id);
    // Not cancelled by leaving: a tap followed by Back still opens the Complete screen.
    this.clock.setTimeout(() => {
      // The resident key is left out, not sent empty, when nobody is chosen: { id: '5' } against {
      // id: '5', resident: '904' }.
      const queryParams: Record<string, string> = resident ? { id, resident } : { id };
      void this.nav.navigateForward(COMPLETE_ROUTE, { queryParams });
    }, OPEN_DELAY_MS);
  }

  backButton(): void {
    this.nav.back();
  }

  /**
   * Null when the query has no id.
   */
  private routeId(): string | null {
    return this.route.snapshot.queryParamMap.get('id');
  }
}
