/*
 * Exercises the Contacts tab and the Contact screen against the stores, mostly by constructing the
 * page classes in an injection context and reading their getters without drawing a template. The
 * session is built first and the stores come from the same injector, so a record added through a
 * store marks the page's lists stale and shows at the next read. Commands are checked as the
 * literal text gathered in `sent`, and delayed navigation as paths that appear once the fake clock
 * is advanced. Tests of one-to-one chat switch the settings to database version 7250, usually
 * after the page exists, because the page asks the settings at each read.
 */
import {
  EnvironmentInjector,
  Provider,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { settle } from '../../../platform/testing/platform-fakes';
import { CallService } from '../../../services/call/call.service';
import { ConversationService } from '../../../services/data/conversation/conversation.service';
import { MsgGroupService } from '../../../services/data/msggroup/msg-group.service';
import { SettingsService } from '../../../services/data/settings/settings.service';
import { chatSession, conversationOf, party, shownText } from '../../../testing/chat-screens';
import { FakeModalController } from '../../../testing/fake-overlays';
import { DemoService } from '../../../services/demo/demo.service';
import { DEMO_USER } from '../../../services/demo/demo.service.harness';
import { ContactPage } from '../../contact/contact.page';
import { GroupAddEditPage } from '../../groupaddedit/group-add-edit.page';
import { ContactsPage, SlidingRow } from './contacts.page';

/**
 * Stands in for the row where a test has to pass one but does not check that it closes.
 */
const nowhere: SlidingRow = { close: () => undefined };

/** The call screens a real call engine puts up. */
const callScreens: Provider = { provide: ModalController, useClass: FakeModalController };

/**
 * `chatSession` gets the providers, so it has to run before the first `TestBed.inject` here:
 * TestBed takes no further providers once its injector exists.
 */
function setup(id = '', providers: Provider[] = []) {
  const session = chatSession(id, providers);
  const groups = TestBed.inject(MsgGroupService);
  const store = TestBed.inject(ConversationService);
  const call = TestBed.inject(CallService);
  const page = TestBed.runInInjectionContext(() => new ContactsPage());
  // No Ionic outlet runs the lifecycle hook here. The constructor only subscribes, so without this
  // call the lists would stay empty until a store signalled.
  page.ionViewWillEnter();
  // Counts the closes, so a test can tell a row closed once from one closed twice or not at all.
  const row: SlidingRow & { closed: number } = {
    closed: 0,
    close() {
      this.closed++;
    },
  };
  // Keeps the list's order, so every `toEqual` on the names checks the sorting as well as the
  // contents.
  const names = (list: { description: string }[]) => list.map((c) => c.description);
  return { ...session, groups, store, call, page, row, names };
}

describe('ContactsPage', () => {
  it('sorts by code units into online, offline and own groups, and follows the stores’ signals', () => {
    const { users, groups, page, names } = setup();
    // The sixth argument sets the presence: true puts Bea among the online, false in the dump test
    // below gives offline records.
    users.addUser('15', 'Bea', 'Bea', 0, 0, true, 0, [], '-1');
    groups.add('50000', '7', 'Nights', '12');
    // Owned by user 12 while the session user is 7, so `groups.mine()` leaves it out although 7 is
    // a member.
    groups.add('50001', '12', 'Not mine', '7');
    // Capital B (66) comes before small a (97) in code units; a locale-aware sort would put anna
    // first.
    expect(names(page.onlineContacts)).toEqual(['Bea', 'anna', 'carl']);
    expect(names(page.offlineContacts)).toEqual(['bob']);
    expect(names(page.groupContacts)).toEqual(['Nights']);
    expect(page.showGroups).toBe(true);
  });

  it('makes its lists once after a directory dump, when they are next read, not at every record', () => {
    const { users, page, names } = setup();
    // Set after `setup`, so the load made by `ionViewWillEnter` is not counted.
    const made = vi.spyOn(page, 'setFilteredContacts');
    // Each record signals, but the listener only sets `stale`; sorting at each signal would cost a
    // thousand sorts of a growing list.
    for (let i = 0; i < 1000; i++)
      users.addUser(String(1000 + i), `u${1000 + i}`, '', 0, 0, false, 0, [], '-1');
    expect(made).not.toHaveBeenCalled();
    // The 1000 new records and bob. This first read finds `stale` set, loads once and clears it,
    // so the reads after it reuse the lists.
    expect(page.offlineContacts).toHaveLength(1001);
    expect(names(page.offlineContacts).slice(0, 2)).toEqual(['bob', 'u1000']);
    expect(page.rows[0]).toEqual({ kind: 'divider', section: 'online' });
    expect(made).toHaveBeenCalledTimes(1);
  });

  it('matches the search ignoring case, and shows every row again when it is cleared', () => {
    const { page, names } = setup();
    page.search.searchTerm = 'ANN';
    // Changing the term alone filters nothing; the lists follow only when this runs. Both sides
    // are lowercased, so ANN finds anna, while bob does not match and the offline list is empty.
    page.setFilteredContacts();
    expect([names(page.onlineContacts), page.offlineContacts]).toEqual([['anna'], []]);
    page.search.searchTerm = '';
    page.setFilteredContacts();
    expect(names(page.onlineContacts)).toEqual(['anna', 'carl']);
  });

  it('shows the unread one-to-one count behind the name', () => {
    const { users, page } = setup();
    const anna = users.getUser('12')!;
    expect(page.label(anna)).toBe('anna');
    // Set on the record itself without a signal: `label` reads the count at each call and adds the
    // brackets only above zero.
    anna.newmessages = 3;
    expect(page.label(anna)).toBe('anna (3)');
  });

  it('offers no Call while a call runs, and offers it again when it ends', () => {
    const { users, call, page } = setup();
    const anna = users.getUser('12')!;
    expect(page.offersCall(anna)).toBe(true);
    // Setting `callUserId` is enough for the service to report a running call, and 0 ends it.
    // `offersCall` asks each time, so the page needs no signal.
    call.callUserId = '14';
    expect(page.offersCall(anna)).toBe(false);
    call.callUserId = 0;
    expect(page.offersCall(anna)).toBe(true);
  });

  it('calls the colleague through the engine and closes the row; Call returns to every row when the call ends', async () => {
    const { comData, users, call, page, row, sent } = setup('', [callScreens]);
    call.setUser(comData.user);
    const [anna, carl] = [users.getUser('12')!, users.getUser('14')!];
    page.call(row, anna);
    expect(row.closed).toBe(1);
    // The pattern is anchored at the start and leaves the rest of the command open; the
    // one-element array also proves that nothing else was sent.
    expect(sent).toEqual([expect.stringMatching(/^Cmd="Calling" ID="12" Type="VoiceCall" /)]);
    // Carl loses Call too, though anna is the one being called: `offersCall` first asks whether
    // any call runs.
    expect([call.state, page.offersCall(anna), page.offersCall(carl)]).toEqual([
      'calling',
      false,
      false,
    ]);
    // The call screen's hang-up while it still rings.
    call.ignore();
    await settle();
    expect(sent.at(-1)).toMatch(/^Cmd="Call Cancel" /);
    expect([page.offersCall(anna), page.offersCall(carl)]).toEqual([true, true]);
  });

  it('offers nothing and takes no tap before the user’s own record has brought the rights', () => {
    const { comData, users, groups, page } = setup();
    // This record has no permission flags at all. The page compares each with `=== true`, so
    // undefined counts as not allowed.
    comData.user = { id: '7', name: 'nurse' };
    // Gives the user an own group, so that a false `showGroups` comes from the missing right and
    // not from an empty list.
    groups.add('50000', '7', 'Nights', '12');
    const anna = users.getUser('12')!;
    const bob = users.getUser('13')!;
    expect([
      page.responds(anna, 'online'),
      page.offersChat(anna, 'online'),
      page.offersCall(anna),
    ]).toEqual([false, false, false]);
    expect([page.responds(bob, 'offline'), page.offersChat(bob, 'offline')]).toEqual([
      false,
      false,
    ]);
    expect([page.showAddButton, page.showGroups]).toEqual([false, false]);
  });

  it('has no add button, no groups heading and inert offline rows under one-to-one chat', () => {
    const { users, groups, page } = setup();
    // This version makes `conversationChat` false. All four getters and methods below require it,
    // so the rights of user and colleague no longer matter.
    TestBed.inject(SettingsService).setDbVersion(7250);
    groups.add('50000', '7', 'Nights', '12');
    const bob = users.getUser('13')!;
    expect([
      page.showAddButton,
      page.showGroups,
      page.responds(bob, 'offline'),
      page.offersChat(bob, 'offline'),
    ]).toEqual([false, false, false, false]);
  });

  it('draws each section under its heading; under one-to-one chat the own groups stand without theirs', () => {
    const { groups, page } = setup();
    groups.add('50000', '7', 'Nights', '12');
    // Reads `page.rows` anew at each call, with headings in brackets to tell them from contacts.
    const drawn = () =>
      page.rows.map((r) => (r.kind === 'divider' ? `[${r.section}]` : r.contact.description));
    expect(drawn()).toEqual(['[online]', 'anna', 'carl', '[offline]', 'bob', '[groups]', 'Nights']);
    TestBed.inject(SettingsService).setDbVersion(7250);
    // No list was reloaded in between: `rows` sees that the groups view went from headed to plain
    // rows and rebuilds just the drawn rows.
    expect(drawn()).toEqual(['[online]', 'anna', 'carl', '[offline]', 'bob', 'Nights']);
    page.search.searchTerm = 'B';
    page.setFilteredContacts();
    // Only bob contains a b. Sections left empty lose their heading as well, so neither online nor
    // groups is drawn.
    expect(drawn()).toEqual(['[offline]', 'bob']);
  });

  it('keeps the own groups listed under one-to-one chat, with Edit and Delete but no chat with a group', async () => {
    const { groups } = setup();
    TestBed.inject(SettingsService).setDbVersion(7250);
    groups.add('50000', '7', 'Nights', '12');
    const fixture = TestBed.createComponent(ContactsPage);
    fixture.detectChanges();
    // The list draws its rows in view once it has measured itself.
    await fixture.whenStable();
    // The group was added before this component began to listen, so it has to be loaded by hand,
    // and the next `detectChanges` draws it.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const row = el.querySelector('.contact.group[data-id="50000"]');
    expect(shownText(row?.querySelector('ion-label')).trim()).toBe('Nights');
    expect(el.querySelector('#contacts-groups')).toBeNull();
    const options = [...row!.querySelectorAll('ion-item-option')].map((o) => shownText(o).trim());
    expect(options).toEqual(['Edit', 'Delete']);
    // A tap on the group's row therefore leads nowhere, though its options remain.
    expect(fixture.componentInstance.responds(groups.get('50000')!, 'groups')).toBe(false);
  });

  // Each case pairs the verb for the title with the act to run. Add and Update reach the send
  // through the picker, while Delete calls `deleteGroup` directly, past the question.
  it.each([
    ['Add', (page: ContactsPage) => page.addGroup()],
    [
      'Update',
      (page: ContactsPage, groups: MsgGroupService) => page.edit(nowhere, groups.get('50000')!),
    ],
    ['Delete', (page: ContactsPage) => page.deleteGroup('50000')],
  ])('tells the user when the link drops a group %s, and changes nothing', async (_verb, act) => {
    // Calls `chatSession` directly because `setup` has no way to pass the option that takes the
    // link down.
    const session = chatSession('', [], { up: false });
    const groups = TestBed.inject(MsgGroupService);
    groups.add('50000', '7', 'Nights', '12');
    // Set before the act, which awaits the picker's result. It names member 13 where the stored
    // group has 12, so a change made locally would show.
    session.modals.answer = {
      name: 'Nights',
      contacts: [{ id: '13', description: 'bob', group: false }],
    };
    const page = TestBed.runInInjectionContext(() => new ContactsPage());
    page.ionViewWillEnter();
    act(page, groups);
    await settle();
    expect(session.screen.toasts.created.map((t) => t.message)).toEqual([
      'Unable to communicate with Tavro server',
    ]);
    // The stored members are still 12: the page only sends commands and leaves the store to the
    // server's answer.
    expect(groups.all().map((g) => [g.id, g.description, g.data])).toEqual([
      ['50000', 'Nights', '12'],
    ]);
    expect(page.groupContacts.map((g) => g.id)).toEqual(['50000']);
  });

  it('reuses the conversation with exactly that colleague, else stores a new one, and opens it 250 ms later', () => {
    const { fakes, nav, users, store, page, row } = setup();
    // A one-to-one conversation names the colleague among both its users and its groups, the same
    // shape `candidateConversation` builds, so 40 is found and reused.
    store.addConversation(conversationOf([party('12', 'anna')], [party('12', 'anna')], '40'));
    page.chat(row, users.getUser('12')!);
    expect(row.closed).toBe(1);
    // 249 ms must open nothing and one more must open the chat, which pins `OPEN_DELAY_MS` at
    // exactly 250.
    fakes.clock.advance(249);
    expect(nav.paths).toEqual([]);
    fakes.clock.advance(1);
    expect(nav.paths).toEqual(['/chat2/40']);

    page.chat(row, users.getUser('14')!);
    fakes.clock.advance(250);
    // No conversation with carl exists, so the candidate is stored under id 0, and that id goes
    // into the path.
    expect(nav.paths.at(-1)).toBe('/chat2/0');
    expect(store.getConversation(0)!.users).toEqual([party('14', 'carl')]);
  });

  it('stores a group’s conversation with the members the directory holds, also with none', () => {
    const { groups, store, page, row } = setup();
    // Of 7, 12 and 99 only 12 ends up in the conversation: `getUser` finds no 99 and, in this
    // directory, no record for the session user 7.
    groups.add('50000', '7', 'Nights', '7,12,99');
    groups.add('50001', '7', 'Ghosts', '98,99');
    const stored = () =>
      store.conversations.map((c) => [c.users.map((u) => u.id), c.groups.map((g) => g.id)]);
    page.chat(row, groups.get('50000')!);
    expect(stored()).toEqual([[['12'], ['50000']]]);
    // A new conversation left without a word gives way to the next one.
    page.chat(row, groups.get('50001')!);
    expect(stored()).toEqual([[[], ['50001']]]);
  });

  it('opens the one-to-one chat without storing anything under one-to-one chat', () => {
    const { fakes, nav, users, store, page, row } = setup();
    TestBed.inject(SettingsService).setDbVersion(7250);
    page.chat(row, users.getUser('12')!);
    fakes.clock.advance(250);
    // The path carries the colleague's id, not a conversation's, so the store is never asked and
    // stays empty.
    expect([nav.paths, store.conversations]).toEqual([['/chat/12'], []]);
  });

  it('sends a new group as the picker named it, blanks included', async () => {
    const { modals, sent, page } = setup();
    modals.answer = {
      name: ' Nights ',
      contacts: [
        { id: '13', description: 'bob', group: false },
        { id: '12', description: 'anna', group: false },
      ],
    };
    page.addGroup();
    await settle();
    // A null group is what makes this an Add: `openGroup` keeps it in `editingGroup` and later
    // picks the command by it.
    expect(modals.created[0].options).toMatchObject({
      componentProps: { title: 'Add Group', showName: true, group: null },
    });
    // The ids keep the picker's order, 13 before 12, and UserID is the session user's own id.
    expect(sent).toEqual([
      'Cmd="Add" Type="MsgGroup" Description=" Nights " UserID="7" Data="13,12" ',
    ]);
  });

  it('sends a changed group with the conversations that address it', async () => {
    const { modals, sent, groups, store, page, row } = setup();
    groups.add('50000', '7', 'Nights', '12');
    // Conversation 40 addresses the group beside anna, 41 does not address it, and 42 addresses it
    // alone, hence "40,42" in the command.
    store.addConversation(conversationOf([party('12')], [party('12'), party('50000')], '40'));
    store.addConversation(conversationOf([party('13')], [party('13')], '41'));
    store.addConversation(conversationOf([party('12')], [party('50000')], '42'));
    modals.answer = { name: 'Nights', contacts: [{ id: '12', description: 'anna', group: false }] };
    page.edit(row, groups.get('50000')!);
    await settle();
    expect(sent).toEqual([
      'Cmd="Update" ID="50000" Type="MsgGroup" Description="Nights" UserID="7" Data="12" Conversation="40,42" ',
    ]);

    // Emptied in place, because the session goes on writing to this same array.
    sent.length = 0;
    store.clearLists();
    page.edit(row, groups.get('50000')!);
    await settle();
    expect(sent[0]).toContain('Conversation="" ');
  });

  it('sends nothing when the picker is left with Back', async () => {
    const { modals, sent, page } = setup();
    // A null result makes `openGroup` return before it builds any command.
    modals.answer = null;
    page.addGroup();
    await settle();
    expect(sent).toEqual([]);
  });

  it('asks before deleting a group, and sends nothing for No or for a group that is already gone', async () => {
    const { screen, sent, groups, page, row } = setup();
    groups.add('50000', '7', 'Nights', '12,13');
    // Resolves once the alert is up and the row closed, not when the user answers; the test
    // answers by calling a button's handler itself.
    await page.delete(row, groups.get('50000')!);
    const alert = screen.alerts.created[0].options as {
      header: string;
      message: string;
      buttons: { text: string; handler?: () => void }[];
    };
    expect([alert.header, alert.message, alert.buttons.map((b) => b.text)]).toEqual([
      'Delete Nights.',
      'Are you sure?',
      ['No', 'Yes'],
    ]);
    expect(row.closed).toBe(1);
    // Asking alone sends nothing, since the command is sent only from the handler of Yes.
    expect(sent).toEqual([]);

    alert.buttons[1].handler!();
    expect(sent).toEqual(['Cmd="Delete" ID="50000" Data="12,13" Type="MsgGroup" ']);
    // The first Yes sent the command but left the group in the store. Removing it here makes the
    // second Yes look up an id that is gone, so the count stays at one.
    groups.delete('50000');
    alert.buttons[1].handler!();
    expect(sent).toHaveLength(1);
  });

  it('stops following the stores when destroyed', () => {
    const { users, groups } = setup();
    // The page made by `setup` listens too, so the counts are compared with a start value rather
    // than with zero.
    const heard = () => [users.onUserUpdate.listenerCount, groups.onMsgGroupUpdate.listenerCount];
    const before = heard();
    // A child injector of its own can be destroyed without ending the test's injector, and still
    // resolves every service through its parent.
    const owner = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const page = runInInjectionContext(owner, () => new ContactsPage());
    page.ionViewWillEnter();
    expect(heard()).toEqual(before.map((n) => n + 1));
    owner.destroy();
    const load = vi.spyOn(page, 'loadContacts');
    users.updateuser('12', 'x');
    expect(load).not.toHaveBeenCalled();
    expect(heard()).toEqual(before);
  });
});

/**
 * The id to show comes from the session, so `setup` has to run with that id first.
 */
const open = () => TestBed.runInInjectionContext(() => new ContactPage());

describe('ContactPage', () => {
  it('shows Call only for an online colleague who may be called, disabled while any call runs', () => {
    const { users, call } = setup('13');
    const page = open();
    expect([page.showCall, page.showChat]).toEqual([false, true]);
    // Changed on the record without any signal: the screen's getters read the current state, so
    // the same page instance follows.
    users.getUser('13')!.online = true;
    expect([page.showCall, page.callEnabled]).toEqual([true, true]);
    call.callUserId = '14';
    expect([page.showCall, page.callEnabled]).toEqual([true, false]);
  });

  it('shows only Chat for a group, and only while the user may chat', () => {
    const { comData, groups } = setup('50000');
    // The owner is 12, not the session user: this screen finds a group by id even when the
    // Contacts tab would not list it.
    groups.add('50000', '12', 'Nights', '12');
    const page = open();
    expect([page.contact?.description, page.showCall, page.showChat]).toEqual([
      'Nights',
      false,
      true,
    ]);
    comData.user!.canChat = false;
    expect(page.showChat).toBe(false);
  });

  it('opens the group’s conversation 250 ms after Chat', () => {
    const { fakes, nav, groups, store } = setup('50000');
    groups.add('50000', '12', 'Nights', '12,13');
    open().chat();
    // Both members are in the directory, so both become users of the new conversation, in the
    // group's order.
    expect(store.getConversation(0)!.users.map((u) => u.id)).toEqual(['12', '13']);
    fakes.clock.advance(250);
    expect(nav.paths).toEqual(['/chat2/0']);
  });

  it('shows nothing to act on for an id that names nobody, and Back still leads back', () => {
    const { nav } = setup('999');
    const page = open();
    // With neither a colleague nor a group under 999 the contact is null, and the getters must
    // cope with that instead of failing.
    expect([page.contact, page.showCall, page.showChat]).toEqual([null, false, false]);
    page.backButton();
    expect(nav.backs).toBe(1);
  });

  it('hands the colleague to the call engine, and is enabled again when the call ends', async () => {
    const { comData, users, call, sent } = setup('12', [callScreens]);
    users.getUser('12')!.online = true;
    call.setUser(comData.user);
    // A spy without a replacement still calls the real method, so the command below is actually
    // sent.
    const callUser = vi.spyOn(call, 'callUser');
    const page = open();
    page.call();
    expect(callUser).toHaveBeenCalledWith(users.getUser('12'));
    expect(sent).toEqual([expect.stringMatching(/^Cmd="Calling" ID="12" /)]);
    // Unlike the tab, which withdraws Call during a call, this screen keeps the button and only
    // disables it.
    expect([page.showCall, page.callEnabled]).toEqual([true, false]);
    call.ignore();
    await settle();
    expect([page.showCall, page.callEnabled]).toEqual([true, true]);
  });
});

describe('the contacts screens on the demo data', () => {
  /** Demo mode's group "11" has an id in the range of user ids: only the group store knows it. */
  function demo(id = '') {
    // The page starts on the ordinary session and is then moved over: server and user are set,
    // `initDemo` fills the stores, and entering again loads the lists from them.
    const s = setup(id);
    s.comData.server = 'demo';
    s.comData.user = DEMO_USER;
    TestBed.inject(DemoService).initDemo(DEMO_USER);
    s.page.ionViewWillEnter();
    return s;
  }

  it('lists the three colleagues by presence and the Day Shift group, whose Chat opens its conversation', () => {
    const { fakes, nav, page, groups, store, row, names } = demo();
    expect([
      names(page.onlineContacts),
      names(page.offlineContacts),
      names(page.groupContacts),
    ]).toEqual([['kchen', 'tbrown'], ['mlopez'], ['Day Shift']]);
    // The lists hold the store's own records, not copies, so a change to a record is seen on both
    // sides.
    expect(page.groupContacts[0]).toBe(groups.get('11'));

    page.chat(row, page.groupContacts[0]);
    fakes.clock.advance(250);
    expect(nav.paths).toEqual(['/chat2/222']);
    // Chat found the group's existing conversation 222; had it stored a new one, a third id would
    // appear here.
    expect(store.conversations.map((c) => c.id)).toEqual(['111', '222']);
  });

  it('agrees with the conversations: no row promises unread messages, and Edit Group ticks the members the pop-over lists', async () => {
    const { modals, page, groups, store, row } = demo();
    expect([...page.onlineContacts, ...page.offlineContacts].map((c) => page.label(c))).toEqual([
      'kchen',
      'tbrown',
      'mlopez',
    ]);

    const dayShift = store.getConversation('222')!;
    // Keeps the entries in the normal font as the members and strips the first comma from each,
    // leaving bare names to compare with the picker's.
    const listed = store
      .getGroupDisplayList(dayShift, true)
      .filter((item) => item.font === 'normal')
      .map((item) => String(item.description).replace(',', ''));
    // Leaves the picker without a result, so nothing is sent; the edit is run only to capture the
    // options the modal was created with.
    modals.answer = null;
    page.edit(row, groups.get('11')!);
    await settle();
    const made = TestBed.createComponent(GroupAddEditPage);
    // Feeds the real picker the very inputs the tab handed to the modal, so the two are tested
    // together.
    for (const [name, value] of Object.entries(modals.created[0].options['componentProps'] ?? {}))
      made.componentRef.setInput(name, value);
    const picker = made.componentInstance;
    // Called by hand after the inputs are set, as no `detectChanges` runs here to trigger it.
    picker.ngOnInit();
    const ticked = picker.contacts.filter((c) => picker.isChecked(c)).map((c) => c.description);
    expect(listed).toEqual(['tbrown', 'kchen']);
    // Sorted copies, because only the membership has to agree, not the order in which the two
    // screens show it.
    expect([...ticked].sort()).toEqual([...listed].sort());
    for (const m of dayShift.messages) {
      // Everyone who wrote in the conversation, apart from the demo user, must also be one of its
      // listed members.
      if (m.from !== 'demo') expect(listed).toContain(m.from);
    }
  });

  it('opens the group’s Contact screen from its row', () => {
    const { fakes, nav, page, row } = demo();
    // Goes by the rules of the groups section, so it needs conversation chat and the user's own
    // right to chat; then it waits the same delay as Chat.
    page.openContact(row, page.groupContacts[0]);
    fakes.clock.advance(250);
    expect(nav.paths).toEqual(['/contact/11']);
  });

  it('shows the group on the Contact screen of 11, with Chat alone, which leads to its conversation', () => {
    const { fakes, nav, groups } = demo('11');
    const screen = open();
    // The contact is the group's record, which offers no Call at all, whatever the user's rights.
    expect([screen.contact, screen.showCall, screen.showChat]).toEqual([
      groups.get('11'),
      false,
      true,
    ]);
    screen.chat();
    fakes.clock.advance(250);
    expect(nav.paths).toEqual(['/chat2/222']);
  });
});
