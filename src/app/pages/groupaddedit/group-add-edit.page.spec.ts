/*
 * Checks the picker that starts a chat or makes and edits a group: which contacts it lists, when
 * OK is enabled, and what it answers when closed. setup() stores three groups and builds the page
 * in one of three modes, and the tests then drive its methods directly instead of through the
 * template. Several tests change the user directory while the picker is open, because the lists
 * must follow it without losing the typed name or the user's ticks.
 */
import { TestBed } from '@angular/core/testing';

import { MsgGroupService } from '../../services/data/msggroup/msg-group.service';
import { UserService } from '../../services/data/user/user.service';
import { chatSession } from '../../testing/chat-screens';
import { GroupAddEditPage } from './group-add-edit.page';

/**
 * "new" starts a chat and shows no name field, "add" names a new group, and "edit" opens a stored
 * one.
 */
type Mode = 'new' | 'add' | 'edit';

/** As the modal makes it: the props set as its inputs, then its set-up, before any drawing. */
function picker(props: Record<string, unknown>): GroupAddEditPage {
  const fixture = TestBed.createComponent(GroupAddEditPage);
  for (const [name, value] of Object.entries(props)) fixture.componentRef.setInput(name, value);
  // Called by hand because nothing here runs change detection, which would otherwise call it. The
  // inputs must be set by then.
  fixture.componentInstance.ngOnInit();
  return fixture.componentInstance;
}

/**
 * User 7 is the one signed in, so Nights and Days are own groups, while the third belongs to user
 * 12. The default members, 12 and 13, are those of Nights, the group that "edit" opens.
 */
function setup(mode: Mode, members = '12,13') {
  const session = chatSession();
  const groups = TestBed.inject(MsgGroupService);
  groups.add('50000', '7', 'Nights', members);
  groups.add('50001', '7', 'Days', '14');
  groups.add('50002', '12', 'Not mine', '7');
  const page = picker({
    title: mode === 'new' ? 'New Chat' : mode === 'add' ? 'Add Group' : 'Edit Group',
    showName: mode !== 'new',
    group: mode === 'edit' ? groups.get('50000') : null,
  });
  // The entry must be in page.contacts. The event carries the new state in detail.checked, as a
  // checkbox change does.
  const tick = (id: string, checked: boolean) => {
    const entry = page.contacts.find((c) => c.id === id)!;
    page.tick(entry, new CustomEvent('ionChange', { detail: { checked } }));
  };
  const all = (checked: boolean) =>
    page.allChange(new CustomEvent('ionChange', { detail: { checked } }));
  // Reads page.contacts, which still holds entries the search hides, so hidden ticks are reported
  // too.
  const ticked = () => page.contacts.filter((c) => page.isChecked(c)).map((c) => c.id);
  const names = (list: { description: string }[]) => list.map((e) => e.description);
  return { ...session, groups, page, tick, all, ticked, names };
}

describe('GroupAddEditPage', () => {
  it('lists users with group chat by presence, and own groups only for a new chat', () => {
    const { users, page, names } = setup('new');
    // Switches off group chat for carl and leaves his other fields alone. He then appears in
    // neither the online nor the offline list.
    users.updateuser('14', undefined, undefined, undefined, undefined, '0');
    expect(names(page.onlineContacts)).toEqual(['anna']);
    expect(names(page.offlineContacts)).toEqual(['bob']);
    // In name order although Nights was added first, and without the group owned by user 12.
    expect(names(page.groupContacts)).toEqual(['Days', 'Nights']);
  });

  it('lists no group when a group is made', () => {
    expect(setup('add').page.groupContacts).toEqual([]);
  });

  it('enables OK for a new chat once anything is ticked, and answers in name order with an empty name', () => {
    const { modals, page, tick } = setup('new');
    expect(page.okEnabled).toBe(false);
    tick('50000', true);
    expect(page.okEnabled).toBe(true);
    tick('12', true);
    page.newChat();
    // Nights comes before anna because capital N (78) has a lower character code than a (97).
    expect(modals.dismissedWith.at(-1)).toEqual({
      name: '',
      contacts: [
        { id: '50000', description: 'Nights', group: true },
        { id: '12', description: 'anna', group: false },
      ],
    });
  });

  // OK needs a name, at least one tick, and a name that no other own group has. Two blanks count
  // as a name, " Days " is trimmed before it is compared, letter case matters, and other people's
  // groups are not considered.
  it.each([
    ['a name but no tick', false, 'Team', []],
    ['ticks but no name', false, '', ['12']],
    ['a name of blanks and a tick', true, '  ', ['12']],
    ['another own group’s name, trimmed', false, ' Days ', ['12']],
    ['that name in other letter case', true, 'days', ['12']],
    ['the name of someone else’s group', true, 'Not mine', ['12']],
  ])('Add Group with %s: OK enabled %s', (_case, enabled, name, ticks) => {
    const { page, tick } = setup('add');
    page.settings.name = name;
    page.nameChanging();
    for (const id of ticks) tick(id, true);
    expect(page.okEnabled).toBe(enabled);
  });

  it('starts Edit Group with the stored name and every member ticked, offline ones included', () => {
    const { page, ticked } = setup('edit');
    expect(page.settings.name).toBe('Nights');
    expect(page.settings.inputTextColor).toBe('');
    expect(ticked()).toEqual(['12', '13']);
    expect(page.settings.selectedItems).toBe(2);
  });

  it('marks the stored name as taken at once when a second own group has it', () => {
    const { groups } = setup('edit');
    // Changed after the first picker was set up, so a second one is made: the name must be marked
    // during set-up, before anything is typed.
    groups.get('50001')!.description = 'Nights';
    const fresh = picker({ title: 'Edit Group', showName: true, group: groups.get('50000') });
    expect([fresh.settings.inputTextColor, fresh.okEnabled]).toEqual(['danger', false]);
  });

  it('keeps the typed name and the user’s ticks through directory and search changes', () => {
    const { users, page, tick, ticked } = setup('edit');
    page.settings.name = 'Nights and weekends';
    page.nameChanging();
    tick('13', false);

    // The rename and both searches rebuild the lists. None of them may bring back the stored name,
    // or tick 13 again because he is a stored member.
    users.updateuser('12', 'annie');
    page.search.searchTerm = 'b';
    page.setFilteredContacts();
    page.search.searchTerm = '';
    page.setFilteredContacts();

    expect(page.settings.name).toBe('Nights and weekends');
    expect(ticked()).toEqual(['12']);
  });

  it('keeps a member who lost group chat ticked and in the answer, though not listed', () => {
    const { users, modals, page } = setup('edit');
    // bob stays a member although he can no longer be listed, so confirming an edit does not drop
    // him from the group unnoticed.
    users.updateuser('13', undefined, undefined, undefined, undefined, '0');
    expect(page.offlineContacts).toEqual([]);
    page.newChat();
    expect(modals.dismissedWith.at(-1)).toEqual({
      name: 'Nights',
      contacts: [
        { id: '12', description: 'anna', group: false },
        { id: '13', description: 'bob', group: false },
      ],
    });
  });

  it('counts a tick the search hides, and sets the All box only from the users listed', () => {
    const { page, tick, all, ticked } = setup('add');
    tick('12', true);
    // Matches bob whatever the letter case. anna is hidden but still counted, which gives 1, while
    // All is off because bob, the one user listed, is not ticked.
    page.search.searchTerm = 'BOB';
    page.setFilteredContacts();
    expect([page.settings.selectedItems, page.settings.allCheck]).toEqual([1, false]);

    // Ticks bob alone, as he is the one listed, and anna keeps her earlier tick. Once the search
    // is cleared carl is listed without a tick, so All goes off until he is ticked as well.
    all(true);
    expect(ticked()).toEqual(['12', '13']);
    page.search.searchTerm = '';
    page.setFilteredContacts();
    expect(page.settings.allCheck).toBe(false);
    tick('14', true);
    expect(page.settings.allCheck).toBe(true);
    tick('13', false);
    expect([page.settings.allCheck, ticked()]).toEqual([false, ['12', '14']]);

    // With nobody listed, All must be off rather than count as "everyone ticked".
    page.search.searchTerm = 'nobody';
    page.setFilteredContacts();
    expect(page.settings.allCheck).toBe(false);
  });

  it.each<Mode>(['new', 'add'])(
    '%s: a tick of a user who has left the directory no longer enables OK',
    (mode) => {
      const { users, page, tick } = setup(mode);
      page.settings.name = 'Weekend';
      tick('13', true);
      expect(page.okEnabled).toBe(true);
      // The name is still filled in for both modes, so it is the count falling from 1 to 0 that
      // disables OK.
      users.deleteUser('13');
      expect([page.settings.selectedItems, page.okEnabled]).toEqual([0, false]);
    },
  );

  it('sorts by code units, capitals first', () => {
    const { users, page, names } = setup('add');
    // Z (90) sorts before a (97), so Zed comes first in the picker although added last.
    TestBed.inject(UserService).addUser('15', 'Zed', 'Zed', 0, 0, true, 0, [], '-1');
    expect(names(page.contacts as { description: string }[])).toEqual([
      'Zed',
      'anna',
      'bob',
      'carl',
    ]);
    // The store keeps its own order, with Zed at the end: the picker must not sort the shared list
    // in place.
    expect(users.users.map((u) => u.description)).toEqual(['anna', 'bob', 'carl', 'Zed']);
  });

  it('closes with nothing on Back and stops following the directory', async () => {
    const { users, modals, page } = setup('add');
    // The null is passed on as the answer, which tells a cancelled picker from one closed with a
    // name and contacts.
    await page.closeModal(null);
    expect(modals.dismissedWith.at(-1)).toEqual(null);
    // Watched from here on, so loads made during set-up are not counted. The rename below would
    // cause a new load if the page were still following the directory.
    const load = vi.spyOn(page, 'loadContacts');
    users.updateuser('12', 'x');
    expect(load).not.toHaveBeenCalled();
  });
});
