/*
 * Checks how server records about message groups and conversations change the stores, and when
 * they make the app ask for its messages again. Both intakes run against the injected stores while
 * the outgoing command is caught, so a test sends records, then reads the stores and the list of
 * sent commands. A group has to be added by one record before a second can count as a change of
 * members.
 */
import { TestBed } from '@angular/core/testing';

import { PlatformFakes } from '../../../platform/testing/platform-fakes';
import { ComDataService } from '../../data/comdata/com-data.service';
import {
  ChatConversation,
  ConversationService,
} from '../../data/conversation/conversation.service';
import { MsgGroupService } from '../../data/msggroup/msg-group.service';
import { UserService } from '../../data/user/user.service';
import { LogService } from '../../log/log.service';
import { WebSocketService } from '../../websocket/websocket.service';
import { HandleMsgConversationService } from '../handlemsgconversation/handle-msg-conversation.service';
import { HandleMsgGroupService } from './handle-msg-group.service';

/**
 * ID is the id of the user that setup signs in, so both must change together; the tests compare
 * the whole command, attribute order included.
 */
const REQUEST = 'Cmd="Get" Type="Message" Conversation="1" ID="7"';

function setup() {
  const fakes = new PlatformFakes('Android');
  TestBed.configureTestingModule({ providers: fakes.providers() });
  TestBed.inject(ComDataService).user = { id: '7', name: 'nurse' };
  const users = TestBed.inject(UserService);
  for (const [id, name] of [
    ['12', 'anna'],
    ['13', 'bob'],
    ['14', 'carl'],
  ])
    users.addUser(id, name, name, 0, 0, true, 0, [], '-1');
  const store = TestBed.inject(ConversationService);
  const groups = TestBed.inject(MsgGroupService);
  const intake = TestBed.inject(HandleMsgGroupService);
  const conversationIntake = TestBed.inject(HandleMsgConversationService);
  const sent: string[] = [];
  // Nothing reaches the server: the stub keeps each command in order of sending, so an empty list
  // means that nothing was asked for.
  vi.spyOn(TestBed.inject(WebSocketService), 'sendMessage').mockImplementation((c: string) => {
    sent.push(c);
    return true;
  });
  /** A stored conversation addressed to group 50000 with the members as participants. */
  const addressing = (id = '40'): ChatConversation => {
    const c = {
      id,
      users: [{ id: '12' }, { id: '13' }],
      groups: [{ id: '50000', description: 'Nights' }],
      messages: [],
    };
    // The store and the test hold the same object, so a test can set its count or read its
    // participants after a group change.
    store.addConversation(c);
    return c as unknown as ChatConversation;
  };
  const group = (data: string, extra: Record<string, unknown> = {}) =>
    intake.message({
      Type: 'MsgGroup',
      AutoID: '50000',
      UserID: '12',
      Description: 'Nights',
      Data: data,
      ...extra,
    });
  return {
    store,
    groups,
    intake,
    conversationIntake,
    sent,
    addressing,
    group,
    log: TestBed.inject(LogService),
  };
}

describe('HandleMsgGroupService', () => {
  it('adds a new group, and replaces the name and members of a known one while keeping its owner', () => {
    const { groups, group, sent } = setup();
    group('12,7');
    expect(groups.get('50000')).toMatchObject({
      userid: '12',
      description: 'Nights',
      users: ['12', '7'],
    });
    // Against the stored 12,7 the list 12,7,13 adds 13 and removes nobody, so user 7 is neither
    // new nor gone; the 99 sent as UserID is dropped for a known group.
    group('12,7,13', { Description: 'Night shift', UserID: '99' });
    expect(groups.get('50000')).toMatchObject({
      userid: '12',
      description: 'Night shift',
      users: ['12', '7', '13'],
    });
    expect(groups.all()).toHaveLength(1);
    // Added without asking, though the current user is a member.
    expect(sent).toEqual([]);
  });

  it('asks for the messages once, keeping the conversations, when the current user joins a known group', () => {
    const { store, group, sent, addressing } = setup();
    group('12,13');
    addressing();
    group('12,13,7');
    expect(sent).toEqual([REQUEST]);
    expect(store.conversations).toHaveLength(1);
  });

  it('loads the conversations afresh when the current user leaves a group', () => {
    const { store, group, sent, addressing } = setup();
    group('12,7');
    addressing().newmessages = 2;
    store.updateNewMsgTotal();
    // 7 is missing from the new list, so the store is emptied and the messages are asked for; the
    // count of 2 was totalled before, so the 0 shows that the total is reset too.
    group('12');
    expect([store.conversations, store.totalNewMsg, sent]).toEqual([[], 0, [REQUEST]]);
  });

  it('asks for nothing when only others join or leave, and rebuilds the participants of the conversations that address the group', () => {
    const { group, sent, addressing } = setup();
    group('12,13');
    const c = addressing();
    // 13 goes and 14 comes; neither is the current user 7, so no request is made, yet the stored
    // conversation's participants must follow.
    group('12,14');
    expect(sent).toEqual([]);
    expect(c.users.map((u) => u.id)).toEqual(['12', '14']);
  });

  it('reloads on the delete of an addressed group and only removes a group nobody addresses', () => {
    const { store, groups, intake, group, sent, addressing } = setup();
    group('12,13');
    intake.message({
      Type: 'MsgGroup',
      AutoID: '50001',
      UserID: '12',
      Description: 'Days',
      Data: '12',
    });
    addressing();
    // No conversation addresses 50001, so its delete leaves the other group and the conversation
    // alone; 50000 is addressed, which forces the reload.
    intake.message({ Type: 'MsgGroup', Event: 'Delete', AutoID: '50001' });
    expect([groups.all().length, store.conversations.length, sent]).toEqual([1, 1, []]);
    intake.message({ Type: 'MsgGroup', Event: 'Delete', AutoID: '50000' });
    expect([groups.all().length, store.conversations.length, sent]).toEqual([0, 0, [REQUEST]]);
  });

  it('logs a group record without Data before the store changes, and ignores the end of the list', () => {
    const { groups, intake, log } = setup();
    // The missing Data throws before the group is looked up or added; the End record returns
    // earlier still and never reaches that check.
    intake.message({ Type: 'MsgGroup', AutoID: '50000', UserID: '12', Description: 'Nights' });
    intake.message({ Type: 'tblMsgGroup', Event: 'End' });
    expect(groups.all()).toEqual([]);
    expect(log.currentLog).toContain('ERROR:9873');
  });
});

describe('HandleMsgConversationService', () => {
  it('reloads when the current user is taken out, also of a conversation not in the store', () => {
    const { store, conversationIntake, sent, addressing } = setup();
    addressing();
    // The store holds just conversation 40; user 7 being taken out of 99 still empties it and asks
    // again.
    conversationIntake.message({
      Type: 'MsgConversation',
      Event: 'Delete',
      Conversation: '99',
      UserID: '7',
    });
    expect([store.conversations, sent]).toEqual([[], [REQUEST]]);
  });

  it('changes nothing for any other event', () => {
    const { store, conversationIntake, sent, addressing } = setup();
    addressing();
    conversationIntake.message({
      Type: 'MsgConversation',
      Event: 'Add',
      Conversation: '40',
      UserID: '12',
    });
    expect([store.conversations.length, sent]).toEqual([1, []]);
  });
});
