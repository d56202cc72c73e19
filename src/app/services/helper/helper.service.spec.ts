/*
 * Runs HelperService.clearLists on the real stores, with the PlatformFakes providers underneath,
 * and checks it from two sides. The first test spies on the stores' clear methods and compares the
 * order of the calls; the second fills the lists and looks at what is left. The second takes its
 * array references before the clear, so a store that swapped in a new array instead of emptying
 * the old one would fail.
 */
import { TestBed } from '@angular/core/testing';

import { PlatformFakes } from '../../platform/testing/platform-fakes';
import { ApartmentService } from '../data/apartment/apartment.service';
import { CallLogService } from '../data/calllog/call-log.service';
import { ClearedEventService } from '../data/clearedevent/cleared-event.service';
import { ConversationService } from '../data/conversation/conversation.service';
import { EventRecord } from '../data/event/event-record';
import { EventService } from '../data/event/event.service';
import { MsgGroupService } from '../data/msggroup/msg-group.service';
import { NoteService } from '../data/note/note.service';
import { ResidentService } from '../data/resident/resident.service';
import { SettingsService } from '../data/settings/settings.service';
import { SoundService } from '../data/sound/sound.service';
import { UserService } from '../data/user/user.service';
import { WarningService } from '../data/warning/warning.service';
import { ZoneService } from '../data/zone/zone.service';
import { HelperService } from './helper.service';

describe('HelperService.clearLists', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: new PlatformFakes().providers() }));
  afterEach(() => vi.restoreAllMocks());

  it('empties the stores in their fixed order, each once', () => {
    // The order of these rows is the order the test demands, so a store added to clearLists needs
    // its row at the matching place. The spies have no replacement behaviour, so the real clear
    // methods still run.
    const stores: [string, { mock: { invocationCallOrder: number[] } }][] = [
      ['events', vi.spyOn(TestBed.inject(EventService), 'clearList')],
      ['warnings', vi.spyOn(TestBed.inject(WarningService), 'clearList')],
      ['cleared', vi.spyOn(TestBed.inject(ClearedEventService), 'clearList')],
      ['notes', vi.spyOn(TestBed.inject(NoteService), 'clearList')],
      ['zones', vi.spyOn(TestBed.inject(ZoneService), 'clearList')],
      ['call log', vi.spyOn(TestBed.inject(CallLogService), 'clearList')],
      ['residents', vi.spyOn(TestBed.inject(ResidentService), 'clearList')],
      ['apartments', vi.spyOn(TestBed.inject(ApartmentService), 'clearList')],
      ['users', vi.spyOn(TestBed.inject(UserService), 'clearLists')],
      ['conversations', vi.spyOn(TestBed.inject(ConversationService), 'clearLists')],
      ['message groups', vi.spyOn(TestBed.inject(MsgGroupService), 'clearList')],
    ];
    const expected = stores.map(([name]) => name);

    TestBed.inject(HelperService).clearLists();

    // Exactly one call per store is checked first, because the sort below looks only at the first
    // entry. The call numbers come from one counter shared by all spies, which makes them
    // comparable between stores.
    for (const [, spy] of stores) expect(spy.mock.invocationCallOrder).toHaveLength(1);
    const called = [...stores].sort(
      ([, a], [, b]) => a.mock.invocationCallOrder[0] - b.mock.invocationCallOrder[0],
    );
    expect(called.map(([name]) => name)).toEqual(expected);
  });

  it('empties in place the very lists that screens hold, and keeps settings and sounds', () => {
    // One stub serves for every list, since only the lengths are compared afterwards.
    const event = { id: 1 } as EventRecord;
    const conversation = TestBed.inject(ConversationService);
    const lists: unknown[][] = [
      TestBed.inject(EventService).allEvents(),
      TestBed.inject(WarningService).warnings,
      TestBed.inject(ClearedEventService).allCleared(),
      TestBed.inject(NoteService).notes,
      TestBed.inject(ZoneService).allZones(),
      TestBed.inject(CallLogService).callLog,
      TestBed.inject(ResidentService).residents,
      TestBed.inject(ApartmentService).apartments,
      TestBed.inject(UserService).allUsers(),
      conversation.conversations,
      conversation.secondNotifications,
      TestBed.inject(MsgGroupService).msgGroup,
    ];
    for (const list of lists) list.push(event);
    // The unread total is a plain number beside the lists, so emptying the arrays would not reset
    // it; it needs a check of its own.
    conversation.totalNewMsg = 3;
    const sounds = TestBed.inject(SoundService);
    sounds.soundAlarm = 12;
    sounds.eventSounds.push({ id: 44, soundId: 12 });
    const settings = TestBed.inject(SettingsService);
    settings.setDbVersion(7250);

    TestBed.inject(HelperService).clearLists();

    // The expected zeros are built from `lists` itself, so a list added above is covered without
    // touching this line.
    expect(lists.map((list) => list.length)).toEqual(lists.map(() => 0));
    expect(conversation.totalNewMsg).toBe(0);
    expect(sounds.soundAlarm).toBe(12);
    expect(sounds.eventSounds).toEqual([{ id: 44, soundId: 12 }]);
    expect(settings.getDbVersion()).toBe(7250);
  });
});
