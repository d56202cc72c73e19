/*
 * Lets the user tick directory entries and returns them to the opener through the modal's
 * dismissal. The inputs are copied into `settings` at init, and the rest of the page reads them
 * from there. `loadContacts` rebuilds the combined list, `setFilteredContacts` splits it into the
 * displayed lists by the search term, and `checkChanged` derives the count and the select-all
 * state. Ticks live in a map keyed by id, apart from the lists, so a search or a directory update
 * does not lose them.
 */
import { Component, OnInit, inject, input, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBack, checkmark, checkmarkDone, person } from 'ionicons/icons';

import { injectOverlayController } from '../../ionic/provide-ionic';
import { CLOCK } from '../../platform/clock';
import { listenWhileShown } from '../../services/data/comdata/listen-while-shown';
import { MsgGroupRecord, MsgGroupService } from '../../services/data/msggroup/msg-group.service';
import { StaffUser } from '../../services/data/user/user-types';
import { UserService } from '../../services/data/user/user.service';
import { LocalizeService } from '../../services/localize/localize.service';
import { WarningToastService } from '../../services/warningtoast/warning-toast.service';

/** One ticked entry of the picker. */
export interface PickedContact {
  id: string;
  description: string;
  /**
   * Tells the receiver which kind the id belongs to, since users and groups travel in the same
   * array.
   */
  group: boolean;
}

/** The picker's answer on OK; Back gives none. */
export interface ContactPickerResult {
  name: string;
  contacts: PickedContact[];
}

export const GROUP_NAME_MAX_LENGTH = 128;
const FOCUS_DELAY_MS = 150;

type PickerEntry = StaffUser | MsgGroupRecord;

/**
 * Compares strictly with `true`, so an entry whose `group` field is absent counts as a user.
 */
const isGroup = (entry: PickerEntry): entry is MsgGroupRecord =>
  (entry as MsgGroupRecord).group === true;

/** By UTF-16 code units, as the contacts tab sorts: capitals before small letters. */
export function byDescription(a: { description: string }, b: { description: string }): number {
  // An entry without a description sorts as an empty string, ahead of the named ones.
  const x = a.description ?? '';
  const y = b.description ?? '';
  // "Zoe" comes before "adam", because Z is code unit 90 and a is 97.
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The contact picker: colleagues (and for a new chat the user's own groups) to tick, with a group
 * name for a new or changed group. A modal page that hands its answer to whoever opened it.
 */
@Component({
  selector: 'app-group-add-edit',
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
    IonItemDivider,
    IonLabel,
    IonInput,
    IonSearchbar,
    IonCheckbox,
  ],
  templateUrl: './group-add-edit.page.html',
  styleUrl: './group-add-edit.page.scss',
})
export class GroupAddEditPage implements OnInit {
  private readonly clock = inject(CLOCK);
  private readonly users = inject(UserService);
  private readonly groups = inject(MsgGroupService);
  private readonly modals = injectOverlayController(ModalController);
  protected readonly localize = inject(LocalizeService);
  protected readonly warningToast = inject(WarningToastService);
  protected readonly maxLength = GROUP_NAME_MAX_LENGTH;

  readonly title = input('');
  readonly showName = input(false);
  readonly group = input<MsgGroupRecord | null>(null);

  private readonly nameInput = viewChild<IonInput>('nameInput');

  readonly settings = {
    title: '',
    name: '',
    showName: false,
    group: null as MsgGroupRecord | null,
    selectedItems: 0,
    allCheck: false,
    inputTextColor: '' as '' | 'danger',
  };
  /**
   * The unfiltered list. The count and the answer are taken from it, so someone ticked and then
   * hidden by the search still belongs to the choice.
   */
  contacts: PickerEntry[] = [];
  onlineContacts: StaffUser[] = [];
  offlineContacts: StaffUser[] = [];
  groupContacts: MsgGroupRecord[] = [];
  /**
   * Keyed by entry id. An id that is absent and one stored as false both mean unticked.
   */
  readonly checkedContacts = new Map<string, boolean>();
  readonly search = { searchTerm: '' };

  /** Members ticked from the group once each: a tick the user takes away stays away. */
  private readonly membersSeen = new Set<string>();
  /**
   * Whether the group's stored name has been copied into the field; not to be confused with the
   * duplicate check in `nameChanging`.
   */
  private nameTaken = false;
  /** Held from the opening until the picker closes. */
  private readonly shown = listenWhileShown().on(this.users.onUserUpdate, () =>
    this.loadContacts(),
  );

  constructor() {
    addIcons({ arrowBack, checkmark, checkmarkDone, person });
  }

  /**
   * Signal inputs have no bound values yet in the constructor, so they are read here. `settings`
   * must be filled before `loadContacts` runs, because `editing` and the choice of lists depend on
   * it.
   */
  ngOnInit(): void {
    this.settings.title = this.title();
    this.settings.showName = this.showName();
    this.settings.group = this.group() ?? null;
    this.shown.enter();
    if (this.settings.showName) {
      // The view query is evaluated when the timer fires, not now, since the field is not rendered
      // yet during init.
      this.clock.setTimeout(() => void this.nameInput()?.setFocus(), FOCUS_DELAY_MS);
    }
    this.loadContacts();
  }

  /**
   * Repeating the load is harmless to the user's input: the stored name is copied once and each
   * member is ticked automatically once.
   */
  ionViewWillEnter(): void {
    this.loadContacts();
  }

  /**
   * The group being changed. It is null for a new chat (no name field) and for a new group (a name
   * field but no group given).
   */
  get editing(): MsgGroupRecord | null {
    return this.settings.showName ? this.settings.group : null;
  }

  loadContacts(): void {
    // Copied because `setFilteredContacts` sorts in place and would otherwise reorder the user
    // service's own array.
    const list: PickerEntry[] = [...this.users.users];
    if (!this.settings.showName) list.push(...this.groups.mine());
    this.contacts = list;
    const group = this.editing;
    // The stored name is taken once; what the user types then stands until OK or Back.
    if (group && !this.nameTaken) {
      this.nameTaken = true;
      this.settings.name = group.description;
      this.nameChanging();
    }
    this.setFilteredContacts();
  }

  setFilteredContacts(): void {
    this.contacts.sort(byDescription);
    const group = this.editing;
    if (group) {
      // A member missing from the directory at first is ticked when a later load brings it in. One
      // the user has unticked is already in `membersSeen`, so a reload leaves it unticked.
      for (const entry of this.contacts) {
        if (this.membersSeen.has(entry.id) || !group.users.includes(entry.id)) continue;
        this.membersSeen.add(entry.id);
        this.checkedContacts.set(entry.id, true);
      }
    }
    // An empty term is contained in every description, so clearing the search lists everyone
    // again.
    const term = (this.search.searchTerm ?? '').toLowerCase();
    const matches = (e: PickerEntry) => (e.description ?? '').toLowerCase().includes(term);
    const online: StaffUser[] = [];
    const offline: StaffUser[] = [];
    const groups: MsgGroupRecord[] = [];
    // Users without `canGroupChat` reach none of the displayed lists but remain in `contacts`.
    for (const entry of this.contacts) {
      if (!matches(entry)) continue;
      if (isGroup(entry)) {
        if (!this.settings.showName) groups.push(entry);
      } else if (entry.canGroupChat) {
        (entry.online ? online : offline).push(entry);
      }
    }
    this.onlineContacts = online;
    this.offlineContacts = offline;
    this.groupContacts = groups;
    this.checkChanged();
  }

  isChecked(entry: PickerEntry): boolean {
    return this.checkedContacts.get(entry.id) === true;
  }

  /**
   * The map has to be updated before `checkChanged`, which counts from it.
   */
  tick(entry: PickerEntry, event: Event): void {
    this.checkedContacts.set(entry.id, (event as CustomEvent<{ checked: boolean }>).detail.checked);
    this.checkChanged();
  }

  checkChanged(): void {
    // A tick of someone who has left the directory would enable OK for an empty answer.
    let ticked = 0;
    for (const entry of this.contacts) if (this.isChecked(entry)) ticked++;
    this.settings.selectedItems = ticked;
    const listed = [...this.onlineContacts, ...this.offlineContacts];
    // `every` on an empty array returns true, so a search without a matching user would tick
    // select-all; the old state is kept instead.
    if (listed.length > 0) this.settings.allCheck = listed.every((u) => this.isChecked(u));
  }

  /**
   * Touches just the users listed at the moment, not groups or people hidden by the search: with 3
   * of 10 users matching, the other 7 keep their ticks.
   */
  allChange(event: Event): void {
    const checked = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    this.settings.allCheck = checked;
    for (const user of [...this.onlineContacts, ...this.offlineContacts])
      this.checkedContacts.set(user.id, checked);
    this.checkChanged();
  }

  /** A name another own group has already (after trimming, case counts) may not be used. */
  nameChanging(): void {
    const name = (this.settings.name ?? '').trim();
    const editing = this.editing;
    // The edited group is left out, by reference and by id, so keeping its own name is no clash.
    // For a new group both comparisons exclude nothing.
    const taken = this.groups
      .mine()
      .some((g) => g !== editing && g.id !== editing?.id && g.description === name);
    // More than a colour: `okEnabled` reads 'danger' as the sign that the name is taken.
    this.settings.inputTextColor = taken ? 'danger' : '';
  }

  get okEnabled(): boolean {
    const s = this.settings;
    return (
      s.inputTextColor !== 'danger' && s.selectedItems > 0 && (!s.showName || (s.name ?? '') !== '')
    );
  }

  newChat(): void {
    const contacts: PickedContact[] = [];
    // Walks the sorted full list, so the answer follows description order, not the order of
    // ticking.
    for (const entry of this.contacts) {
      if (!this.isChecked(entry)) continue;
      contacts.push({ id: entry.id, description: entry.description, group: isGroup(entry) });
    }
    void this.closeModal({ name: this.settings.name ?? '', contacts });
  }

  /**
   * The listener is released before the dismissal is awaited, so a directory update no longer
   * reloads a picker that is closing. A null result means nothing was chosen.
   */
  async closeModal(res: ContactPickerResult | null): Promise<void> {
    this.shown.leave();
    await this.modals.dismiss(res);
  }
}
