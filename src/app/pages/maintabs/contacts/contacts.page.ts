import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { DOCUMENT } from '@angular/common';
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add, chevronForward, people, person } from 'ionicons/icons';

import { injectOverlayController } from '../../../ionic/provide-ionic';
import { CLOCK } from '../../../platform/clock';
import { CallService } from '../../../services/call/call.service';
import { CHAT2_ROUTE, CHAT_ROUTE, CONTACT_ROUTE } from '../../../services/constants/constants';
import { ComDataService } from '../../../services/data/comdata/com-data.service';
import { listenUntilDestroyed } from '../../../services/data/comdata/listen-until-destroyed';
import {
  ChatParty,
  ConversationService,
} from '../../../services/data/conversation/conversation.service';
import {
  addGroupCommand,
  deleteGroupCommand,
  updateGroupCommand,
} from '../../../services/data/msggroup/msg-group-commands';
import { MsgGroupRecord, MsgGroupService } from '../../../services/data/msggroup/msg-group.service';
import { SettingsService } from '../../../services/data/settings/settings.service';
import { StaffUser } from '../../../services/data/user/user-types';
import { UserService } from '../../../services/data/user/user.service';
import { LocalizeService } from '../../../services/localize/localize.service';
import { rootFontPx } from '../../../services/utility/root-font';
import { SendCommandService } from '../../../services/sendcommand/send-command.service';
import { WarningToastService } from '../../../services/warningtoast/warning-toast.service';
import {
  ContactPickerResult,
  GroupAddEditPage,
  byDescription,
} from '../../groupaddedit/group-add-edit.page';

/** A row of the tab: a colleague or one of the user's own groups. */
export type Contact = StaffUser | MsgGroupRecord;
export type Section = 'online' | 'offline' | 'groups';

/** A row option that leads to another screen opens it after this. */
export const OPEN_DELAY_MS = 250;

/**
 * Only a strict true marks a group, so a record without the flag is handled as a colleague.
 */
const isGroup = (c: Contact): c is MsgGroupRecord => (c as MsgGroupRecord).group === true;

/**
 * Every row of the list is this tall, its section's heading too, in rem (see the style sheet): the
 * list draws only what is in view.
 */
export const CONTACT_ROW_REM = 3;

/** The own groups: left out, listed without their heading, or under it. */
type GroupsView = 'none' | 'rows' | 'headed';

/** One row of the list: a section's heading or a contact in it. */
export type ContactRow =
  | { kind: 'divider'; section: Section }
  | { kind: 'user'; section: 'online' | 'offline'; contact: StaffUser }
  | { kind: 'group'; section: 'groups'; contact: MsgGroupRecord };

/** A row keeps its drawing while its contact or heading stays, wherever it moves. */
export const rowIdentity = (_: number, row: ContactRow): unknown =>
  row.kind === 'divider' ? row.section : row.contact;

/** What a row option needs of the row: it closes it. */
export interface SlidingRow {
  close(): Promise<unknown> | unknown;
}

/**
 * A conversation of one colleague, or of a group's members that the directory holds, to be found or
 * stored by the conversation store.
 */
export function candidateConversation(
  contact: Contact,
  users: UserService,
): { users: ChatParty[]; groups: ChatParty[]; messages: [] } {
  const addressee = { id: contact.id, description: contact.description };
  // For a colleague the same party stands on both sides. The spread makes a second object, so
  // changing the one in users later does not alter the one in groups.
  if (!isGroup(contact)) return { users: [{ ...addressee }], groups: [addressee], messages: [] };
  const members: ChatParty[] = [];
  // Members that the directory cannot resolve are left out. A group of 3, 4 and 9 where 9 is
  // unknown yields two parties, and users is empty when none is known.
  for (const id of contact.users) {
    const user = users.getUser(id);
    if (user) members.push({ id: user.id, description: user.description });
  }
  return { users: members, groups: [addressee], messages: [] };
}

/** Colleagues online and offline and the user's own groups; chats, calls and group editing start here. */
@Component({
  selector: 'app-contacts',
  imports: [
    FormsModule,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    IonHeader,
    IonToolbar,
    IonSearchbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItemDivider,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonLabel,
  ],
  templateUrl: './contacts.page.html',
  styleUrl: './contacts.page.scss',
})
export class ContactsPage {
  private readonly clock = inject(CLOCK);
  private readonly comData = inject(ComDataService);
  private readonly users = inject(UserService);
  private readonly groups = inject(MsgGroupService);
  private readonly conversations = inject(ConversationService);
  private readonly call_ = inject(CallService);
  private readonly commands = inject(SendCommandService);
  private readonly settings = inject(SettingsService);
  private readonly modals = injectOverlayController(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  protected readonly localize = inject(LocalizeService);
  protected readonly warningToast = inject(WarningToastService);

  protected readonly rowPx = CONTACT_ROW_REM * rootFontPx(inject(DOCUMENT));
  protected readonly rowIdentity = rowIdentity;

  contacts: Contact[] = [];
  private online: StaffUser[] = [];
  private offline: StaffUser[] = [];
  private groupList: MsgGroupRecord[] = [];
  private rowList: ContactRow[] = [];
  /** How `rowList` holds the groups: the permission and the server may change after it was made. */
  private rowsGroups: GroupsView = 'none';
  /**
   * A directory dump signals once for each of its thousands of records: the lists are made again
   * only when next read, not at every signal.
   */
  private stale = false;
  readonly search = { searchTerm: '' };
  editingGroup: MsgGroupRecord | null = null;

  constructor() {
    addIcons({ add, chevronForward, people, person });
    // Also while another tab is shown, so that the tab is right when it comes back.
    listenUntilDestroyed(this.users.onUserUpdate, () => void (this.stale = true));
    listenUntilDestroyed(this.groups.onMsgGroupUpdate, () => void (this.stale = true));
  }

  /**
   * Ionic can keep a tab's page alive, so the constructor does not run again on a return; this
   * hook does.
   */
  ionViewWillEnter(): void {
    this.loadContacts();
  }

  // ---- What the session user may do; a flag counts only when it is true

  get conversationChat(): boolean {
    return this.settings.isQNS_10_6_2();
  }

  /**
   * Read through a getter rather than stored, so a changed user or flag counts at the next check.
   * With no user, every check built on it yields false.
   */
  private get me() {
    return this.comData.user;
  }

  get canGroupChat(): boolean {
    return this.me?.canGroupChat === true;
  }

  get showAddButton(): boolean {
    return this.conversationChat && this.canGroupChat;
  }

  /** The heading; under one-to-one chat the rows stand without it, so that Edit and Delete stay in reach. */
  get showGroups(): boolean {
    return this.canGroupChat && this.conversationChat && this.groupContacts.length > 0;
  }

  /**
   * The same ability must be held on both sides. A user who may only call and a contact who may
   * only chat give false.
   */
  private mayCallOrChat(contact: Contact): boolean {
    const me = this.me;
    return (
      (me?.canCall === true && contact.canCall === true) ||
      (me?.canChat === true && contact.canChat === true)
    );
  }

  responds(contact: Contact, section: Section): boolean {
    switch (section) {
      case 'online':
        return this.mayCallOrChat(contact);
      case 'offline':
        return this.conversationChat && this.mayCallOrChat(contact);
      case 'groups':
        // One-to-one chat has no chat with a group.
        return this.conversationChat && this.me?.canChat === true;
    }
  }

  offersChat(contact: Contact, section: Section): boolean {
    const me = this.me;
    switch (section) {
      case 'online':
        return me?.canChat === true && contact.canChat === true;
      case 'offline':
        return (
          this.conversationChat &&
          (me?.canChat === true || me?.canGroupChat === true) &&
          (contact.canChat === true || (contact as StaffUser).canGroupChat === true)
        );
      case 'groups':
        return this.conversationChat && me?.canChat === true;
    }
  }

  offersCall(contact: Contact): boolean {
    return !this.call_.isCallRunning() && this.me?.canCall === true && contact.canCall === true;
  }

  // ---- The lists

  get onlineContacts(): StaffUser[] {
    this.refresh();
    return this.online;
  }

  get offlineContacts(): StaffUser[] {
    this.refresh();
    return this.offline;
  }

  get groupContacts(): MsgGroupRecord[] {
    this.refresh();
    return this.groupList;
  }

  /** The rows as drawn: each section under its heading, the groups only where they are shown. */
  get rows(): ContactRow[] {
    this.refresh();
    if (this.rowsGroups !== this.groupsView()) this.rowList = this.rowsOf();
    return this.rowList;
  }

  loadContacts(): void {
    this.stale = false;
    this.contacts = [...this.users.users, ...this.groups.mine()];
    this.setFilteredContacts();
  }

  private refresh(): void {
    if (this.stale) this.loadContacts();
  }

  setFilteredContacts(): void {
    this.contacts.sort(byDescription);
    const term = (this.search.searchTerm ?? '').toLowerCase();
    const online: StaffUser[] = [];
    const offline: StaffUser[] = [];
    const groups: MsgGroupRecord[] = [];
    for (const contact of this.contacts) {
      if (!(contact.description ?? '').toLowerCase().includes(term)) continue;
      if (isGroup(contact)) groups.push(contact);
      else (contact.online ? online : offline).push(contact);
    }
    this.online = online;
    this.offline = offline;
    this.groupList = groups;
    this.rowList = this.rowsOf();
  }

  private rowsOf(): ContactRow[] {
    const rows: ContactRow[] = [];
    for (const section of ['online', 'offline'] as const) {
      const list = section === 'online' ? this.online : this.offline;
      if (list.length === 0) continue;
      rows.push({ kind: 'divider', section });
      for (const contact of list) rows.push({ kind: 'user', section, contact });
    }
    this.rowsGroups = this.groupsView();
    if (this.rowsGroups !== 'none' && this.groupList.length > 0) {
      if (this.rowsGroups === 'headed') rows.push({ kind: 'divider', section: 'groups' });
      for (const contact of this.groupList)
        rows.push({ kind: 'group', section: 'groups', contact });
    }
    return rows;
  }

  /**
   * The user's own groups show while the user has group chat; under one-to-one chat without their
   * heading, so that Edit and Delete stay in reach.
   */
  private groupsView(): GroupsView {
    if (!this.canGroupChat) return 'none';
    return this.conversationChat ? 'headed' : 'rows';
  }

  /** The row's text: the name, and the unread one-to-one messages. */
  label(contact: Contact): string {
    // With three unread messages "Anna" becomes "Anna (3)"; with none the name stands alone.
    return contact.newmessages > 0
      ? `${contact.description} (${contact.newmessages})`
      : contact.description;
  }

  // ---- Taps and options

  tap(contact: Contact, section: Section): void {
    if (this.responds(contact, section)) void this.nav.navigateForward(CONTACT_ROUTE + contact.id);
  }

  openContact(slidingItem: SlidingRow, contact: Contact): void {
    // Applies the groups rule, so only the session user's own canChat decides. A refusal leaves
    // the row as it is.
    if (!this.responds(contact, 'groups')) return;
    void slidingItem.close();
    // The id is taken now, so the screen opened after the delay is that of the row as it was when
    // chosen.
    const id = contact.id;
    this.clock.setTimeout(() => void this.nav.navigateForward(CONTACT_ROUTE + id), OPEN_DELAY_MS);
  }

  chat(slidingItem: SlidingRow, contact: Contact): void {
    let path: string;
    if (this.conversationChat) {
      // Stored at once; the screen opens a moment later.
      path =
        CHAT2_ROUTE +
        this.conversations.addConversation(candidateConversation(contact, this.users), true);
    } else {
      path = CHAT_ROUTE + contact.id;
    }
    // The path is already fixed here; the delay covers only the navigation, which starts while the
    // row is closing.
    void slidingItem.close();
    this.clock.setTimeout(() => void this.nav.navigateForward(path), OPEN_DELAY_MS);
  }

  call(slidingItem: SlidingRow, user: StaffUser): void {
    this.call_.callUser(user);
    void slidingItem.close();
  }

  addGroup(): void {
    void this.openGroup(this.localize.get('Add Group'), null);
  }

  edit(slidingItem: SlidingRow, group: MsgGroupRecord): void {
    // Not awaited, so the row closes while the dialog is still being prepared instead of after it
    // is dismissed.
    void this.openGroup(this.localize.get('Edit Group'), group);
    void slidingItem.close();
  }

  /** The lists change only when the server's group record comes back; a command the link drops is told. */
  async openGroup(header: string, group: MsgGroupRecord | null): Promise<void> {
    this.editingGroup = group;
    const modal = await this.modals.create({
      component: GroupAddEditPage,
      componentProps: { title: header, showName: true, group },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<ContactPickerResult | null>();
    if (!data) return;
    const ids = data.contacts.map((c) => c.id).join(',');
    const me = this.me?.id ?? '';
    const editing = this.editingGroup;
    if (editing) {
      const addressing: (string | number)[] = [];
      for (const conversation of this.conversations.conversations) {
        for (const addressee of conversation.groups) {
          if (String(addressee.id) === String(editing.id)) addressing.push(conversation.id);
        }
      }
      this.commands.send(updateGroupCommand(editing.id, data.name, me, ids, addressing.join(',')));
    } else {
      this.commands.send(addGroupCommand(data.name, me, ids));
    }
  }

  async delete(slidingItem: SlidingRow, group: MsgGroupRecord): Promise<void> {
    const alert = await this.alerts.create({
      header: `${this.localize.get('delete')} ${group.description}.`,
      message: this.localize.get('areyousure'),
      buttons: [
        { text: this.localize.get('no'), role: 'cancel' },
        { text: this.localize.get('yes'), handler: () => this.deleteGroup(group.id) },
      ],
    });
    // Resolves when the alert is shown, not when it is answered, so the row closes behind the open
    // question whichever button is chosen.
    await alert.present();
    void slidingItem.close();
  }

  /** A group deleted meanwhile elsewhere is not asked for again. */
  deleteGroup(id: string): void {
    const group = this.groups.get(id);
    if (!group) return;
    this.commands.send(deleteGroupCommand(group.id, group.users));
  }
}
