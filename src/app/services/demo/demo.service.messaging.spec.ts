/*
 * Checks the call log, message group and conversations that a demo build leaves in the stores.
 * `built` fixes the clock and scripts the random draws before it runs `initDemo`, so chat times
 * can be compared to the millisecond. Tests that don't look at times call `setup` and `initDemo`
 * themselves. The expected texts are the English translations of the keys in the data set, so a
 * changed row or translation shows up here.
 */
import { ChatConversation } from '../data/conversation/conversation.service';
import { DEMO_USER, DemoHarness, setup } from './demo.service.harness';

/**
 * The clock stands 750 ms into a second, while the expected times count back from the whole
 * second. A build that kept the milliseconds would miss each of them by 750.
 */
const START = Date.UTC(2026, 4, 6, 12, 0, 0, 750);
const WHOLE = Date.UTC(2026, 4, 6, 12, 0, 0);
const ago = (minutes: number, seconds: number) => new Date(WHOLE - (minutes * 60 + seconds) * 1000);

/** The five chat times with the minutes and seconds drawn: 2:10, +0:30, +3:05, +1:59, +4:00. */
const DRAWS = [2, 10, 0, 30, 3, 5, 1, 59, 4, 0];
/**
 * Minutes add up from draw to draw, but seconds are replaced: 2:10, then 2+0 minutes and 30
 * seconds, then 5:05, 6:59 and 10:00. D1 to D5 match the `time` numbers 1 to 5 of the message
 * rows.
 */
const [D1, D2, D3, D4, D5] = [ago(2, 10), ago(2, 30), ago(5, 5), ago(6, 59), ago(10, 0)];

function built(language?: string): DemoHarness {
  const s = setup();
  s.fakes.clock.time = START;
  const draws = [...DRAWS];
  // Must be in place before `initDemo`, which draws while it builds. The copy keeps DRAWS whole
  // for other tests; once its ten values are used up, further draws give 0.
  vi.spyOn(s.demo, 'getRandomInt').mockImplementation(() => draws.shift() ?? 0);
  if (language) s.localize.setLanguage(language);
  s.demo.initDemo(DEMO_USER);
  return s;
}

/** A message as a person reads it: who, which bubble, when, what, read by whom. */
const lines = (c: ChatConversation) =>
  c.messages.map((m) => [m.id, m.from, m.direction, m.time, m.text, m.whosRead]);

describe('DemoService: call log, message group and conversations', () => {
  afterEach(() => vi.restoreAllMocks());

  // A number in a call row is a position in the user table, so 1 is tbrown and 2 is kchen. The id
  // says less: "2" stands for whichever colleague is on the other end.
  it('logs six calls of the demo user, dated back from the whole second of the build', () => {
    const s = built();

    expect(
      s.callLog.map((e) => [
        e.id,
        e.dateTime,
        e.caller,
        e.callie,
        e.detail,
        e.duration,
        e.callerId,
        e.callieId,
      ]),
    ).toEqual([
      ['1', ago(15, 20), 'demo', 'tbrown', 'Call Ended', '00:02:56', '1', '2'],
      ['1', ago(33, 20), 'demo', 'kchen', 'No Response', '00:00:00', '1', '2'],
      ['1', ago(70, 20), 'demo', 'kchen', 'Call Declined', '00:00:00', '1', '2'],
      ['1', ago(82, 20), 'kchen', 'demo', 'Call Ended', '00:15:45', '2', '1'],
      ['1', ago(107, 20), 'tbrown', 'demo', 'Call Ended', '00:06:55', '2', '1'],
      ['1', ago(153, 20), 'demo', 'mlopez', 'Call Ended', '00:08:03', '1', '2'],
    ]);
  });

  it('names the demo user in the call log as the caller of initDemo gives it', () => {
    const s = setup();
    s.demo.initDemo({ ...DEMO_USER, name: 'Demo' });
    // Picks the demo user's side of each call: the caller in four of them, the callee in the two
    // that came in.
    expect(s.callLog.map((e) => (e.callerId === '1' ? e.caller : e.callie))).toEqual(
      Array(6).fill('Demo'),
    );
  });

  it('stores the Day Shift group of the demo user, without the group signal', () => {
    const s = setup();
    const signalled = vi.fn();
    // Subscribed before the build, or a signal sent during it would go unnoticed.
    s.groups.onMsgGroupUpdate.subscribe(signalled);

    s.demo.initDemo(DEMO_USER);

    expect(s.groups.all()).toEqual([
      {
        id: '11',
        userid: '1',
        description: 'Day Shift',
        users: ['3', '4'],
        data: '3,4',
        group: true,
        canChat: true,
        canCall: false,
        newmessages: 0,
      },
    ]);
    expect(s.groups.mine()).toEqual(s.groups.all());
    expect(signalled).not.toHaveBeenCalled();
  });

  it('holds two read conversations, one with a colleague and one with the group', () => {
    const s = built();
    const [one, two] = s.conversations.conversations;

    expect(s.conversations.conversations).toHaveLength(2);
    // With a single colleague as addressee, `users` and `groups` hold the same one person.
    expect([one.id, one.users, one.groups, one.newmessages, one.expandUsers]).toEqual([
      '111',
      [{ id: '2', description: 'mlopez' }],
      [{ id: '2', description: 'mlopez' }],
      0,
      false,
    ]);
    // Messages run from oldest to newest, D5 down to D2; D1 is used only in the group's
    // conversation. The bubble tells the demo user's own messages from those received.
    expect(lines(one)).toEqual([
      ['100', 'mlopez', 'bubbleTeal', D5, 'Can you help me?', ['2']],
      ['101', 'demo', 'bubbleLightTeal', D4, 'On my way', ['2']],
      ['102', 'mlopez', 'bubbleTeal', D3, 'Where are you?', ['2']],
      ['103', 'demo', 'bubbleLightTeal', D2, "I'll be 15 minutes", ['2']],
    ]);

    expect(two.id).toBe('222');
    // The group's members, by the ids the directory gives their names.
    expect(two.users).toEqual([
      { id: '3', description: 'tbrown' },
      { id: '4', description: 'kchen' },
    ]);
    expect(two.groups).toEqual([s.groups.get('11')]);
    // Identity, not just equal content: the conversation refers to the store's own group object,
    // so both show the same state.
    expect(two.groups[0]).toBe(s.groups.get('11'));
    expect(lines(two)).toEqual([
      ['104', 'demo', 'bubbleLightTeal', D5, 'Need a wheelchair on Second', ['3', '4']],
      ['105', 'kchen', 'bubbleTeal', D4, 'Busy in the lunch room', ['3']],
      ['106', 'kchen', 'bubbleTeal', D3, "I'll be 15 minutes", ['3']],
      ['107', 'tbrown', 'bubbleTeal', D2, 'On my way', ['3', '4']],
      ['108', 'demo', 'bubbleLightTeal', D1, 'Where are you?', ['3', '4']],
    ]);
    // The group's name comes first, then the members, and a comma follows every name, the last one
    // included.
    expect([two.userlist, two.newmessages]).toEqual(['Day Shift,tbrown,kchen,', 0]);

    for (const m of [...one.messages, ...two.messages]) {
      // `in` checks that the property is absent, which a comparison with undefined would not tell.
      expect([m.newmsg, m.expandUsers, 'received' in m]).toEqual([false, false, false]);
    }
    expect(s.conversations.updateNewMsgTotal()).toBe(0);
    expect(s.conversations.secondNotifications).toEqual([]);
    expect(s.fakes.sockets.sockets).toEqual([]);
  });

  it('signs the demo user’s own messages with the session user’s name', () => {
    const s = setup();
    // The session user's name differs on purpose from the one passed to `initDemo`, to show which
    // of the two signs the messages. The call log takes the other one.
    s.comData.user = { ...DEMO_USER, name: 'DEMO' };
    s.demo.initDemo(DEMO_USER);
    const own = s.conversations.conversations.flatMap((c) =>
      c.messages.filter((m) => m.direction === 'bubbleLightTeal').map((m) => m.from),
    );
    expect(own).toEqual(['DEMO', 'DEMO', 'DEMO', 'DEMO']);
  });

  it('names the group’s conversation by the group, in short and in full', () => {
    const s = built();
    const two = s.conversations.getConversation('222');
    // The flag asks for the full form, in which the members follow the group's name.
    const names = (all: boolean) =>
      s.conversations.getGroupDisplayList(two, all).map((t) => [t.description, t.font]);

    expect(names(false)).toEqual([['Day Shift', 'bold']]);
    expect(names(true)).toEqual([
      ['Day Shift', 'bold'],
      [' - ', undefined],
      ['tbrown,', 'normal'],
      ['kchen', 'normal'],
    ]);
  });

  it('knows the group by the group store although its id lies among the users’ ids', () => {
    const s = built();
    // As the server would build it for a message of tbrown (3) to the group: the sender first.
    s.conversations.addConversation({
      id: '333',
      users: [
        { id: '2', description: 'mlopez' },
        { id: '3', description: 'tbrown' },
      ],
      groups: [{ id: '3', description: 'tbrown' }, s.groups.get('11')!],
      messages: [],
    });
    const three = s.conversations.getConversation('333');

    expect(s.groups.isGroup('11')).toBe(true);
    // Sample users, a conversation's id and a large number: none is a group, so neither the size
    // nor the form of an id decides it.
    expect(['2', '3', '4', '111', '50000'].map((id) => s.groups.isGroup(id))).toEqual(
      Array(5).fill(false),
    );
    // The sender stands first in `groups`, yet only the group is named.
    expect(s.conversations.getGroupDisplayList(three, false).map((t) => t.description)).toEqual([
      'Day Shift',
    ]);
  });

  it.each([
    ['french', ['Appel terminé', 'Pas de réponse', 'Appel refusé'], 'Équipe de jour', 'J’arrive'],
    [
      'spanish',
      ['Llamada finalizada', 'Sin respuesta', 'Llamada rechazada'],
      'Turno de día',
      'Voy en camino',
    ],
  ])(
    'rebuilt in %s, keeps the counts and dates the chat further back',
    (language, [ended, noResponse, declined], dayShift, message2) => {
      const s = built();
      const conversations = s.conversations.conversations;
      // Taken before the rebuild, because `conversations` is the live list and is refilled in
      // place.
      const firstTimes = conversations.flatMap((c) => c.messages.map((m) => m.time as Date));

      // The first build used up its ten draws. Without a new copy, each draw would give 0 and the
      // rebuilt chat would have other offsets.
      const draws = [...DRAWS];
      vi.spyOn(s.demo, 'getRandomInt').mockImplementation(() => draws.shift() ?? 0);
      s.localize.setLanguage(language);
      s.demo.initDemo(DEMO_USER);

      expect([s.callLog.length, s.groups.all().length, conversations.length]).toEqual([6, 1, 2]);
      expect(s.callLog.map((e) => e.detail)).toEqual([
        ended,
        noResponse,
        declined,
        ended,
        ended,
        ended,
      ]);
      expect(s.groups.get('11')?.description).toBe(dayShift);
      // Only the text of Message2 is pinned: second in the first conversation, fourth in the
      // group's.
      expect(conversations.map((c) => c.messages.map((m) => m.text))).toEqual([
        [expect.any(String), message2, expect.any(String), expect.any(String)],
        [expect.any(String), expect.any(String), expect.any(String), message2, expect.any(String)],
      ]);
      // The minutes drawn add up over the builds: ten minutes further back for every message.
      const times = conversations.flatMap((c) => c.messages.map((m) => m.time as Date));
      // The first build left the minutes at 10, so the newest time moves from 2:10 to 12:10 and
      // the oldest from 10:00 to 20:00. The same seconds are drawn again, which makes the shift
      // exactly ten minutes for all nine messages.
      expect(times.map((t, i) => firstTimes[i].getTime() - t.getTime())).toEqual(
        Array(9).fill(10 * 60000),
      );
    },
  );
});
