/*
 * Tests the browser's notification port against fakes for everything it waits on: idle slots, the
 * permission query, the Notification class and the page's clock. Scheduling only queues work; a
 * test then hands out slots and reads what was made or closed from the static lists on the fake
 * class. Making and closing both move the shared clock, which is how the port's pacing by time
 * becomes exact counts. Those lists and the clock outlive a test, so they are reset before each
 * one.
 */
import { BrowserLocalNotifications, IdleRunner, OsNotification } from './local-notifications';
import { settle } from './testing/platform-fakes';

/** The browser's permission question, answered when the test says. */
class FakePermissions {
  /**
   * One resolver for each question still open; answering empties the list.
   */
  private answers: (() => void)[] = [];
  /**
   * Every query resolves to this same object, so a change event dispatched on it reaches a
   * listener added after an earlier answer.
   */
  readonly status = Object.assign(new EventTarget(), { state: 'granted' as PermissionState });

  readonly query = vi.fn(
    () =>
      new Promise<typeof this.status>((resolve) => this.answers.push(() => resolve(this.status))),
  );

  get asked(): number {
    return this.answers.length;
  }

  answer(): void {
    this.answers.splice(0).forEach((answer) => answer());
  }
}

/** The page's clock in ms, moved by what the browser's work costs. */
let clock = 0;

/** The browser's Notification, recording what the page made and closed, each at a cost in ms of the page's time. */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static made: FakeNotification[] = [];
  static steps: string[] = [];
  static cost = 1;
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // The cost is charged before the object is recorded, so the port sees the time as spent once
    // the constructor returns.
    clock += FakeNotification.cost;
    FakeNotification.made.push(this);
    FakeNotification.steps.push(`make ${options.tag}`);
  }

  close(): void {
    clock += FakeNotification.cost;
    this.closed = true;
    FakeNotification.steps.push(`close ${this.options.tag}`);
    // Runs the close handler synchronously, so whatever the port does on closing has happened
    // before close() returns.
    this.onclose?.();
  }
}

/** Idle slots handed out by the test, each with the given room in ms. */
class ManualIdle {
  private slots: ((timeRemaining: () => number) => void)[] = [];
  readonly runner: IdleRunner = (work) => void this.slots.push(work);

  get waiting(): number {
    return this.slots.length;
  }

  slot(room = 50): void {
    // The list is swapped out before the work runs, so work that asks for another slot waits for
    // the next one. Running it in the same loop would merge several slots into one and spoil the
    // counts.
    const due = this.slots;
    this.slots = [];
    // The reported room never shrinks while work runs; only the page's clock shows time passing.
    for (const work of due) work(() => room);
  }

  /** Slots, with the browser's answers in between, until nothing waits. */
  async drainAnswered(): Promise<void> {
    // The cap ends the loop even if the port keeps asking for slots. The check follows settle()
    // because a slot may be requested only from a promise callback.
    for (let rounds = 0; rounds < 1000; rounds++) {
      this.slot();
      await settle();
      if (this.slots.length === 0) return;
    }
  }

  /** Slots until nothing waits; how many it took. */
  drain(room = 50): number {
    let n = 0;
    for (; this.slots.length > 0; n++) this.slot(room);
    return n;
  }

  /** How many notifications each slot made, until nothing waits. */
  perSlot(room: number): number[] {
    const counts: number[] = [];
    while (this.slots.length > 0) {
      const before = FakeNotification.made.length;
      this.slot(room);
      counts.push(FakeNotification.made.length - before);
    }
    return counts;
  }
}

const note = (id: number, text = `alarm ${id}`): OsNotification => ({
  id,
  title: 'Tavro Event',
  text,
  foreground: true,
  priority: 1,
  smallIcon: 'notificationicon',
  largeIcon: 'ic_launcher',
  data: { id },
});

const madeTags = () => FakeNotification.made.map((n) => n.options.tag);

describe('BrowserLocalNotifications', () => {
  let idle: ManualIdle;
  let port: BrowserLocalNotifications;

  // The stub is in place before the port is built, and the port gets a function rather than a
  // number, so it reads the clock's current value each time.
  beforeEach(() => {
    FakeNotification.made = [];
    FakeNotification.steps = [];
    FakeNotification.cost = 1;
    FakeNotification.permission = 'granted';
    clock = 0;
    vi.stubGlobal('Notification', FakeNotification);
    idle = new ManualIdle();
    port = new BrowserLocalNotifications(idle.runner, undefined, () => clock);
  });

  // Also removes the navigator, focus and Notification subclass stubs that single tests add.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('makes every notification raised, in order, as many per idle slot as its room allows', async () => {
    FakeNotification.cost = 2;
    for (let id = 1; id <= 100; id++) await port.schedule(note(id));
    expect(FakeNotification.made).toEqual([]);

    // 50 ms of room, 4 of them kept free: 23 at 2 ms each.
    expect(idle.perSlot(50)).toEqual([23, 23, 23, 23, 8]);
    expect(madeTags()).toEqual(Array.from({ length: 100 }, (_, i) => String(i + 1)));
    expect(FakeNotification.made[0]).toMatchObject({
      title: 'Tavro Event',
      options: { body: 'alarm 1', data: { id: 1 } },
    });
  });

  // A step may start while time is left, even if it ends late: at 10 ms each, steps start at 0,
  // 10, 20, 30 and 40, inside the 46 usable ms, which gives 5, 5 and 2 for twelve notifications.
  // With no room at 3 ms each, three still start, at 0, 3 and 6.
  it.each([
    ['dearer ones make fewer per slot', 50, 10, [5, 5, 2]],
    ['a slot runs past its room by one step at most, however dear', 50, 100, Array(12).fill(1)],
    ['a slot without idle room (a busy page) still runs a few ms', 0, 3, [3, 3, 3, 3]],
  ])('paces by time: %s', async (_, room, cost, counts) => {
    FakeNotification.cost = cost;
    for (let id = 1; id <= 12; id++) await port.schedule(note(id));

    expect(idle.perSlot(room)).toEqual(counts);
    expect(FakeNotification.made).toHaveLength(12);
  });

  it('goes on after a round only once the browser has answered, with rounds that follow its answer times', async () => {
    const permissions = new FakePermissions();
    vi.stubGlobal('navigator', { permissions });
    await port.schedule(note(1));
    await port.schedule(note(2));
    idle.slot();
    await port.clear(1);
    for (let id = 3; id <= 40; id++) await port.schedule(note(id));
    // The question asked after the first slot is still open, so 38 new notifications and one close
    // are queued without a slot being requested.
    expect(idle.waiting).toBe(0);

    const rounds: string[][] = [];
    let browserMs = 0;
    do {
      // The clock moves before the answer is given, so the port measures this as the browser's
      // answer time.
      clock += browserMs;
      permissions.answer();
      await settle();
      const before = FakeNotification.steps.length;
      idle.slot();
      expect(idle.waiting).toBe(0);
      rounds.push(FakeNotification.steps.slice(before));
      // Quick answers for the first rounds, slow ones from then on.
      if (rounds.length === 3) browserMs = 100;
    } while (rounds.length < 10 && FakeNotification.made.length < 40);

    // The 39 steps are the close of 1 and the making of 3 to 40. Quick answers double the round
    // from 4 to 8 to 16, a 100 ms answer halves it to 8, and 3 steps remain.
    expect(rounds.map((r) => r.length)).toEqual([4, 8, 16, 8, 3]);
    expect(rounds[0].slice(0, 2)).toEqual(['close 1', 'make 3']);
    expect(madeTags()).toEqual(Array.from({ length: 40 }, (_, i) => String(i + 1)));
  });

  // Browsers reject a query for a permission name they do not know with a TypeError; the rejection
  // must count as an answer, or the queue would stop after its first round.
  it('goes on when the browser cannot answer the question', async () => {
    const permissions = new FakePermissions();
    permissions.query.mockImplementation(async () => {
      throw new TypeError('no such permission');
    });
    vi.stubGlobal('navigator', { permissions });
    for (let id = 1; id <= 5; id++) await port.schedule(note(id));

    await idle.drainAnswered();

    expect(madeTags()).toEqual(['1', '2', '3', '4', '5']);
  });

  it.each<[string, (p: BrowserLocalNotifications) => Promise<void>, string[]]>([
    ['cleared', (p) => p.clear(2), ['1', '3']],
    ['cancelled', (p) => p.cancel(2), ['1', '3']],
    ['all cleared', (p) => p.clearAll(), []],
  ])('never makes a queued notification that was %s before its turn', async (_, remove, tags) => {
    for (let id = 1; id <= 3; id++) await port.schedule(note(id));

    await remove(port);
    idle.drain();

    expect(madeTags()).toEqual(tags);
  });

  // The later one takes its own place in the queue, not the place of the one it replaces, so 2
  // comes out first.
  it('makes only the latest of notifications raised with one id while queued', async () => {
    await port.schedule(note(1, 'first'));
    await port.schedule(note(2));
    await port.schedule(note(1, 'second'));

    idle.drain();

    expect(FakeNotification.made.map((n) => n.options.body)).toEqual(['alarm 2', 'second']);
  });

  it('closes a shown notification by its id in the next slot, and a replacement closes the one it replaces first', async () => {
    await port.schedule(note(1));
    await port.schedule(note(2));
    idle.drain();
    const [one, two] = FakeNotification.made;

    await port.clear(1);
    await port.schedule(note(2, 'again'));
    await port.schedule(note(1, 'back'));
    expect([one.closed, two.closed]).toEqual([false, false]);
    idle.drain();

    expect(FakeNotification.steps).toEqual([
      'make 1',
      'make 2',
      'close 1',
      'close 2',
      'make 2',
      'make 1',
    ]);
    await port.clear(1);
    await port.clearAll();
    idle.drain();
    expect(FakeNotification.made.every((n) => n.closed)).toBe(true);
    // Id 1 is both cleared and covered by clearAll, yet closes once. Sorting leaves the order of
    // the two closes open.
    expect(FakeNotification.steps.slice(6).sort()).toEqual(['close 1', 'close 2']);
  });

  it('goes on with the queue after the browser refuses one', async () => {
    let refuse = true;
    class Refusing extends FakeNotification {
      constructor(title: string, options: NotificationOptions) {
        if (refuse) {
          refuse = false;
          // Thrown before super runs, so the refused notification is never recorded; the flag is
          // already down, so the second one goes through.
          throw new TypeError('refused');
        }
        super(title, options);
      }
    }
    vi.stubGlobal('Notification', Refusing);
    await port.schedule(note(1));
    await port.schedule(note(2));

    idle.drain();

    expect(madeTags()).toEqual(['2']);
  });

  it('makes nothing without the permission, and nothing waits', async () => {
    FakeNotification.permission = 'denied';
    await port.schedule(note(1));

    idle.drain();

    expect([FakeNotification.made.length, idle.waiting]).toEqual([0, 0]);
  });

  it('asks the browser for the permission once, and follows its changes from then on', async () => {
    let reads = 0;
    let answer: NotificationPermission = 'granted';
    class Counting extends FakeNotification {
      /**
       * An accessor in place of the static field counts each time the port reads the permission.
       */
      static override get permission(): NotificationPermission {
        reads++;
        return answer;
      }
    }
    vi.stubGlobal('Notification', Counting);
    const permissions = new FakePermissions();
    vi.stubGlobal('navigator', { permissions });

    for (let id = 1; id <= 50; id++) await port.schedule(note(id));
    for (let round = 0; round < 30 && idle.waiting > 0; round++) {
      idle.slot();
      permissions.answer();
      await settle();
    }
    expect([reads, FakeNotification.made.length]).toEqual([1, 50]);

    answer = 'denied';
    permissions.status.state = 'denied';
    // From here the port must learn of the refusal through the event: the read count stays at 1
    // and number 51 is not made.
    permissions.status.dispatchEvent(new Event('change'));
    await port.schedule(note(51));
    idle.slot();
    expect([reads, FakeNotification.made.length]).toEqual([1, 50]);
    expect(await port.requestPermission()).toBe(false);
  });

  it('queues a notification for later when its time comes, unless it is cancelled first', async () => {
    // Fake time starts at 1,000,000, so both are due at 1,005,000. At 4999 ms nothing is queued
    // yet; one ms later the first is, and it still needs an idle slot to be made.
    vi.useFakeTimers({ now: 1_000_000 });
    await port.schedule({ ...note(1), at: 1_000_000 + 5000 });
    await port.schedule({ ...note(2), at: 1_000_000 + 5000 });
    await port.cancel(2);

    vi.advanceTimersByTime(4999);
    idle.drain();
    expect(madeTags()).toEqual([]);

    vi.advanceTimersByTime(1);
    idle.drain();
    expect(madeTags()).toEqual(['1']);
  });

  it('hands a tap to every listener inside the app', async () => {
    vi.stubGlobal('focus', vi.fn());
    const inApp = vi.fn((fn: () => void) => fn());
    // The wrapper stands for entering the app's own context; it must run the callback it is given,
    // or no listener hears the tap.
    port = new BrowserLocalNotifications(idle.runner, inApp);
    const taps: unknown[] = [];
    port.onTap((tap) => taps.push(tap));
    await port.schedule(note(7));
    idle.drain();

    FakeNotification.made[0].onclick?.();

    expect(inApp).toHaveBeenCalledTimes(1);
    expect(taps).toEqual([{ title: 'Tavro Event', data: { id: 7 } }]);
  });
});
