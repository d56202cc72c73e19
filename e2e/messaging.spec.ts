/*
 * Plays two or three staff members against one gateway, each in a browser context of their own,
 * and follows chat messages and groups from one screen to the other. The fixtures tie this
 * together: one chat handler serves the gateway and is open to the tests, and `open` logs a person
 * in, records notifications and sockets, and checks for problems at the end. Tests run against a
 * facility with conversations or one whose DBVersion selects one-to-one chat. Several cut the link
 * and check what the sender is told.
 */
import { Browser, BrowserContext, Page } from '@playwright/test';
import { TestGateway } from './server/gateway.mjs';
import { Facility } from './server/load-chain.mjs';
import { MessagingHandler, messaging } from './server/messaging.mjs';
import {
  expect,
  loginPhone,
  nightNurse,
  test as sessionTest,
  watchProblems,
} from './support/session';
import { swipe } from './support/sliding';

/** Two nurses of one facility, both allowed to call, chat and chat in groups. */
const STAFF: Facility = {
  zones: [{ ID: '2', Description: 'East wing' }],
  users: [
    nightNurse({ MonitoredZones: '2' }),
    {
      ID: '12',
      Description: 'tbrown',
      FullName: 'Tom Brown',
      MonitoredZones: '2',
      LockedZones: '0',
      Permissions: '-1',
    },
  ],
};

/**
 * The user ids match the IDs in STAFF. They are what the expected frames below carry, 7 for the
 * nurse and 12 for tbrown.
 */
const ACCOUNTS = {
  nurse: { password: 'secret', userId: '7' },
  tbrown: { password: 'secret', userId: '12' },
};

/** One staff member's browser: its own context, with notifications allowed and recorded. */
interface Staff {
  context: BrowserContext;
  page: Page;
  problems: string[];
}

type Fixtures = {
  chat: MessagingHandler;
  /** `withClock`: the page's timers under Playwright's clock from the start, so a test can stop them. */
  open: (name: 'nurse' | 'tbrown', withClock?: boolean) => Promise<Staff>;
};

/** The session fixtures with two staff accounts, the gateway relaying chat between them. */
function messagingTest(facility: Facility) {
  // Called once for each facility the file needs. Each call gives a test function of its own, so
  // tests on different facilities can stand side by side.
  return sessionTest.extend<Fixtures>({
    facility,
    accounts: ACCOUNTS,
    // A fixture of its own, so that the handler the gateway uses and the one a test reads or
    // changes through chat.state are the same object. Each test gets a new one, without groups
    // left over from another.
    chat: async ({}, use) => {
      await use(messaging());
    },
    gatewayHandlers: async ({ chat }, use) => {
      await use([chat]);
    },
    // Gives the test a function instead of a page, because tests need one or two people, logged in
    // at a moment they choose. Everyone opened is remembered, and the code after use() runs when
    // the test body is done.
    open: async ({ browser, gateway }, use) => {
      const opened: Staff[] = [];
      await use(async (name, withClock = false) => {
        const staff = await staffBrowser(browser, gateway.url);
        // Remembered before the login, so that the context is still closed if the login fails.
        opened.push(staff);
        // The clock must be in place before the app loads, as timers started earlier would not be
        // under it and could not be paused later.
        if (withClock) await staff.page.clock.install();
        await loginPhone(staff.page, gateway, name, 'secret');
        return staff;
      });
      for (const staff of opened) {
        // Covers each person the test opened, so the tests here need no check of their own. It
        // comes before the close, whose failure is ignored because a test may have closed the
        // context itself.
        expect(staff.problems).toEqual([]);
        await staff.context.close().catch(() => undefined);
      }
    },
  });
}

/**
 * The permission and the init script are set on the context before its page is made, so they are
 * in force from the first load. Problems are watched from the new page on, before anything is
 * opened in it.
 */
async function staffBrowser(browser: Browser, origin: string): Promise<Staff> {
  const context = await browser.newContext();
  await context.grantPermissions(['notifications'], { origin });
  // Runs in the page before the app's scripts, which therefore find the replaced classes when they
  // look up Notification and WebSocket. It runs anew on each load, so both lists start empty after
  // a reload.
  await context.addInitScript(() => {
    const Real = window.Notification;
    const raised: { title: string; body: string }[] = [];
    (window as unknown as { raisedNotifications: typeof raised }).raisedNotifications = raised;
    // Extends the real class, so static members such as permission and requestPermission are
    // inherited and the app still raises real notifications.
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        // Recorded after the real constructor has returned, so one that throws leaves no entry. A
        // missing body is kept as an empty text.
        raised.push({ title, body: options?.body ?? '' });
      }
    }
    window.Notification = Recorded;
    // How many of the page's sockets are open, so that a test can wait for the page to see a loss.
    const RealSocket = window.WebSocket;
    const sockets: WebSocket[] = [];
    // Counts by the state at the time of the call, so closed sockets can stay in the list without
    // being counted.
    (window as unknown as { openSockets: () => number }).openSockets = () =>
      sockets.filter((socket) => socket.readyState === RealSocket.OPEN).length;
    window.WebSocket = class extends RealSocket {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        sockets.push(this);
      }
    };
  });
  const page = await context.newPage();
  return { context, page, problems: watchProblems(page) };
}

/** Drops every link and waits until the page itself has seen its socket close. */
async function loseLink(page: Page, gateway: TestGateway): Promise<void> {
  // The gateway's end closes first and the page learns of it a little later. Without the wait, a
  // test could send while the page still takes the link for open.
  gateway.dropAll();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { openSockets: () => number }).openSockets()),
    )
    .toBe(0);
}

/**
 * Returns a copy of the list as it is at this moment. Tests poll it when they expect a
 * notification and read it once when they expect none.
 */
function raisedNotifications(page: Page): Promise<{ title: string; body: string }[]> {
  return page.evaluate(
    () =>
      (window as unknown as { raisedNotifications: { title: string; body: string }[] })
        .raisedNotifications,
  );
}

const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`);

/**
 * Only for screens that show the tab bar. The pattern ends at the tab's name, so a conversation
 * opened from the tab does not count as the tab.
 */
async function openTab(page: Page, name: string): Promise<void> {
  await tab(page, name).click();
  await expect(page).toHaveURL(new RegExp(`/maintab/${name}$`));
}

/**
 * Fills the native input inside ion-input. fill() replaces what is there, which the renaming of a
 * group relies on.
 */
async function type(page: Page, inputId: string, text: string): Promise<void> {
  await page.locator(`ion-input#${inputId} input`).fill(text);
}

/**
 * The facility as it stands, without a DBVersion of its own, is served with conversations.
 */
const conversationTest = messagingTest(STAFF);

conversationTest.describe('conversation chat between two nurses', () => {
  conversationTest(
    'a message typed by one nurse reaches the other with a notification and a badge, and the sender sees it delivered and then read',
    async ({ open, gateway }) => {
      // Tom logs in first, so that he is online by the time the nurse looks for his row, which is
      // searched for with the class online.
      const tom = await open('tbrown');
      const nurse = await open('nurse');

      await openTab(nurse.page, 'contacts');
      const row = nurse.page.locator('app-contacts ion-item-sliding.online[data-id="12"]');
      await expect(row).toContainText('tbrown');
      await swipe(row);
      await row.locator('.option-chat').click();
      // A conversation not yet written in has the number 0. The first message goes out with that
      // same number, as Conversation '0' below shows.
      await expect(nurse.page).toHaveURL(/\/chat2\/0$/);
      const screen = nurse.page.locator('app-chat2');
      await expect(screen.locator('#chat2-names')).toHaveText('tbrown');
      await expect(screen.locator('#chat2-empty')).toHaveText('No Messages');

      const line = nurse.page.locator('ion-input#chat2-input input');
      await expect(line).toHaveAttribute('autocorrect', 'off');
      await expect(line).toHaveAttribute('maxlength', '128');
      await type(nurse.page, 'chat2-input', 'Room 4 needs <b>two</b> of us');
      await screen.locator('#chat2-send').click();
      const sent = await gateway.waitForFrame((f) => f.command['Cmd'] === 'SendGroupMessage');
      // UserData names the people and GroupData what was picked. For a single colleague both are
      // '7,12', the sender's own id first; with a group they differ, as the next test shows.
      expect(sent.command).toMatchObject({
        UserKey: '7',
        Conversation: '0',
        UserData: '7,12',
        GroupData: '7,12',
      });

      const own = screen.locator('.bubble.bubbleLightTeal');
      await expect(own.locator('.text')).toHaveText('Room 4 needs <b>two</b> of us');
      // Delivered: the server's time and a single tick.
      await expect(own.locator('.time')).not.toHaveText('');
      // The single tick has to be seen before Tom opens the conversation, since reading it turns
      // the tick into a double one.
      await expect(own.locator('.tick ion-icon')).toHaveAttribute('name', 'checkmark');

      // On the Events tab, Tom gets a notification, the Chats tab its count and the row its badge.
      await expect
        .poll(() => raisedNotifications(tom.page))
        .toEqual([{ title: 'Tavro Message', body: 'nurse - Room 4 needs <b>two</b> of us' }]);
      await expect(tab(tom.page, 'chats')).toContainText('Chats (1)');
      await openTab(tom.page, 'chats');
      const conversation = tom.page.locator('app-chats ion-item.conversation');
      await expect(conversation).toHaveCount(1);
      await expect(conversation.locator('.names')).toHaveText('nurse');
      await expect(conversation.locator('.unread')).toHaveText('1');
      await expect(conversation.locator('.last')).toHaveText('Room 4 needs <b>two</b> of us');

      await conversation.click();
      // The conversation has a number from the server by now, which the test does not fix in
      // advance.
      await expect(tom.page).toHaveURL(/\/chat2\/\d+$/);
      const received = tom.page.locator('app-chat2 .bubble.bubbleTeal');
      await expect(received.locator('.from')).toHaveText('nurse');
      await expect(received.locator('.text')).toHaveText('Room 4 needs <b>two</b> of us');
      // Shown as text: no element was made of the message.
      await expect(received.locator('.text b')).toHaveCount(0);

      // Read: the double tick, blue once every participant has read it.
      await expect(own.locator('.tick ion-icon')).toHaveAttribute('name', 'checkmark-done');
      await expect(own.locator('.tick ion-icon')).toHaveClass(/ion-color-blue/);

      // The answer comes back to the screen that is open, without a notification.
      await type(tom.page, 'chat2-input', 'On my way');
      await tom.page.locator('app-chat2 #chat2-send').click();
      await expect(screen.locator('.bubble.bubbleTeal .text')).toHaveText('On my way');
      // Read once, after the answer is on the screen, when a notification for it would already
      // have been raised.
      expect(await raisedNotifications(nurse.page)).toEqual([]);

      // Back on the Chats tab, everything is read; the conversation stays, newest message shown.
      await tom.page.locator('app-chat2 #chat2-back').click();
      await expect(tom.page).toHaveURL(/\/maintab\/chats$/);
      // An exact text: with 'Chats (1)' still there the check would fail, so it proves that the
      // count is gone.
      await expect(tab(tom.page, 'chats')).toHaveText('Chats');
      await expect(conversation.locator('.unread')).toHaveCount(0);
      await expect(conversation.locator('.last')).toHaveText('On my way');
    },
  );

  conversationTest(
    'a group made from the Contacts tab carries a conversation of both members',
    async ({ open, gateway, chat }) => {
      const tom = await open('tbrown');
      const nurse = await open('nurse');

      await openTab(nurse.page, 'contacts');
      await nurse.page.locator('#contacts-add').click();
      const picker = nurse.page.locator('app-group-add-edit');
      await expect(picker.locator('#picker-title')).toHaveText('Add Group');
      const ok = picker.locator('#picker-ok');
      // OK stays off until there is a name and a member. The two steps below supply one each, and
      // the button is checked again after both.
      await expect(ok).toHaveAttribute('disabled', '');
      await type(nurse.page, 'picker-name', 'Night shift');
      await picker.locator('ion-item.online ion-checkbox').click();
      await expect(ok).not.toHaveAttribute('disabled', '');
      await ok.click();

      const add = await gateway.waitForFrame((f) => f.command['Cmd'] === 'Add');
      // Compares the raw text, so the order of the attributes and the blank at the end count too.
      // Data holds the chosen member and leaves out the owner, who stands in UserID.
      expect(add.text).toBe(
        'Cmd="Add" Type="MsgGroup" Description="Night shift" UserID="7" Data="12" ',
      );
      const group = nurse.page.locator('app-contacts ion-item-sliding.group');
      await expect(group).toHaveText(/Night shift/);
      expect(chat.state.groups).toEqual([
        { AutoID: '50000', UserID: '7', Description: 'Night shift', Data: '12' },
      ]);

      await swipe(group);
      await group.locator('.option-chat').click();
      await expect(nurse.page).toHaveURL(/\/chat2\/0$/);
      await expect(nurse.page.locator('app-chat2 #chat2-names')).toHaveText('Night shift');
      await type(nurse.page, 'chat2-input', 'Handover at 7');
      await nurse.page.locator('app-chat2 #chat2-send').click();
      const sent = await gateway.waitForFrame((f) => f.command['Cmd'] === 'SendGroupMessage');
      // UserData lists the members as people, 7 and 12, while GroupData names the group by its id,
      // 50000, beside the sender.
      expect(sent.command).toMatchObject({ UserData: '7,12', GroupData: '7,50000' });

      await openTab(tom.page, 'chats');
      const row = tom.page.locator('app-chats ion-item.conversation');
      // To the member who did not make the group, the row shows its name with the nurse's in
      // brackets.
      await expect(row.locator('.names')).toHaveText('Night shift (nurse)');
      await row.click();
      await expect(tom.page.locator('app-chat2 .bubble.bubbleTeal .text')).toHaveText(
        'Handover at 7',
      );
      await type(tom.page, 'chat2-input', 'Noted');
      await tom.page.locator('app-chat2 #chat2-send').click();
      await expect(nurse.page.locator('app-chat2 .bubble.bubbleTeal .text')).toHaveText('Noted');
      await expect(nurse.page.locator('app-chat2 .bubble.bubbleTeal .from')).toHaveText('tbrown');
    },
  );
});

conversationTest(
  'an own group is renamed and then deleted from the Contacts tab, after a confirmation',
  async ({ open, gateway, chat }) => {
    // The group is put into the server's state before the nurse logs in, so that it arrives with
    // the data loaded at the start.
    chat.state.groups.push({
      AutoID: '50000',
      UserID: '7',
      Description: 'Night shift',
      Data: '12',
    });
    // Moves the counter past the id just used, so that a group added later could not get 50000 a
    // second time.
    chat.state.nextGroupId = 50001;
    const nurse = await open('nurse');
    await openTab(nurse.page, 'contacts');
    const group = nurse.page.locator('app-contacts ion-item-sliding.group');
    await expect(group).toHaveText(/Night shift/);

    await swipe(group);
    await group.locator('.option-edit').click();
    const picker = nurse.page.locator('app-group-add-edit');
    await expect(picker.locator('#picker-title')).toHaveText('Edit Group');
    await expect(picker.locator('ion-input#picker-name input')).toHaveValue('Night shift');
    await type(nurse.page, 'picker-name', 'Night team');
    await picker.locator('#picker-ok').click();
    // Asks for the type as well, so that an update of something else cannot be taken for the
    // renaming.
    const update = await gateway.waitForFrame(
      (f) => f.command['Cmd'] === 'Update' && f.command['Type'] === 'MsgGroup',
    );
    expect(update.text).toBe(
      'Cmd="Update" ID="50000" Type="MsgGroup" Description="Night team" UserID="7" Data="12" Conversation="" ',
    );
    await expect(group).toHaveText(/Night team/);

    await swipe(group);
    await group.locator('.option-delete').click();
    const alert = nurse.page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Delete Night team.');
    await alert.locator('button', { hasText: 'No' }).click();
    await expect(alert).toHaveCount(0);
    // Refusing must send nothing. The same group is then swiped open again, and this time the
    // question is answered with Yes.
    expect(gateway.frames.some((f) => f.command['Cmd'] === 'Delete')).toBe(false);

    await swipe(group);
    await group.locator('.option-delete').click();
    await alert.locator('button', { hasText: 'Yes' }).click();
    await expect(group).toHaveCount(0);
    // With the last group gone, the element #contacts-groups must go as well.
    await expect(nurse.page.locator('#contacts-groups')).toHaveCount(0);
    expect(chat.state.groups).toEqual([]);
  },
);

/**
 * The version 7250 is what sets this facility apart from STAFF. With it the Chats tab is absent
 * and a chat opens under /chat/ with the colleague's id instead of /chat2/.
 */
const oneToOneTest = messagingTest({ ...STAFF, settings: { DBVersion: '7250' } });

oneToOneTest.describe('one-to-one chat on a server before conversations', () => {
  oneToOneTest(
    'a message reaches the other nurse and stays delivered; one to a nurse who went offline shows red',
    async ({ open, gateway }) => {
      const tom = await open('tbrown');
      const nurse = await open('nurse');
      // Without a Chats tab, the count of unread messages appears on the Contacts tab, as checked
      // further down.
      await expect(tab(nurse.page, 'chats')).toHaveCount(0);

      await openTab(nurse.page, 'contacts');
      const row = nurse.page.locator('app-contacts ion-item-sliding.online[data-id="12"]');
      await swipe(row);
      await row.locator('.option-chat').click();
      await expect(nurse.page).toHaveURL(/\/chat\/12$/);
      const screen = nurse.page.locator('app-chat');
      await expect(screen.locator('#chat-name')).toHaveText('tbrown');

      await type(nurse.page, 'chat-input', 'maxitout5');
      await screen.locator('#chat-send').click();
      // Sent as typed, once: no word of the text sends anything else.
      const sent = await gateway.waitForFrame((f) => f.command['Cmd'] === 'SendMessage');
      // The text travels in base64, so it is decoded before it is compared.
      expect(Buffer.from(sent.command['Msg'] ?? '', 'base64').toString('utf8')).toBe('maxitout5');
      await expect
        .poll(() => raisedNotifications(tom.page))
        .toEqual([{ title: 'Tavro Message', body: 'nurse - maxitout5' }]);
      await expect(tab(tom.page, 'contacts')).toContainText('Contacts (1)');
      await expect(tom.page.locator('app-events')).toBeAttached();

      const own = screen.locator('.bubble');
      await expect(own).toHaveClass(/bubbleLightTeal/);
      await expect(own.locator('.time')).not.toHaveText('');
      // Past the delivery check: confirmed by Tom's device, so not red.
      await nurse.page.waitForTimeout(6500);
      await expect(own).toHaveClass(/bubbleLightTeal/);
      // The wait before this also gives a repeated sending time to show, so one frame means that
      // the message was not sent again.
      expect(gateway.frames.filter((f) => f.command['Cmd'] === 'SendMessage')).toHaveLength(1);

      // Tom's phone goes away: the server tells the nurse's client he is offline.
      await tom.context.close();
      // Closing the context returns before the gateway need have noticed. The nurse can be told
      // only after the gateway has lost Tom's connection, and the short pause below leaves time
      // for that news to reach her page.
      await expect.poll(() => gateway.connectionsOf('12').length).toBe(0);
      await nurse.page.waitForTimeout(500);
      await type(nurse.page, 'chat-input', 'Are you there?');
      await screen.locator('#chat-send').click();
      // The first bubble is the delivered one, so the new message is the second, at index 1.
      await expect(screen.locator('.bubble').nth(1)).toHaveClass(/bubbleRed/);
      const red = await gateway.waitForFrame(
        (f) => f.command['Cmd'] === 'SendMessage' && f.command['State1'] === 'bubbleRed',
      );
      expect(red.command['ID']).toBe('12');
    },
  );
});

/** The two nurses and a third colleague, Kim, who is not on shift. */
const threeTest = messagingTest({
  ...STAFF,
  users: [
    ...STAFF.users!,
    {
      ID: '13',
      Description: 'kchen',
      FullName: 'Kim Chen',
      MonitoredZones: '2',
      LockedZones: '0',
      Permissions: '-1',
    },
  ],
});

// Leaves a new chat with Kim through the browser's history instead of the screen's own Back, then
// starts one with Tom. What remains of the first chat must not decide where the second one's
// message goes.
threeTest(
  'a new chat left with the browser’s Back gives way: the next new chat reaches its own colleague',
  async ({ open, gateway }) => {
    const tom = await open('tbrown');
    const nurse = await open('nurse');
    await openTab(nurse.page, 'contacts');
    // Nobody logs in as Kim in this test, so her row is looked for with the class offline.
    const kim = nurse.page.locator('app-contacts ion-item-sliding.offline[data-id="13"]');
    await swipe(kim);
    await kim.locator('.option-chat').click();
    await expect(nurse.page).toHaveURL(/\/chat2\/0$/);
    await expect(nurse.page.locator('app-chat2 #chat2-names')).toHaveText('kchen');
    await nurse.page.goBack();
    await expect(nurse.page).toHaveURL(/\/maintab\/contacts$/);

    const row = nurse.page.locator('app-contacts ion-item-sliding.online[data-id="12"]');
    await swipe(row);
    await row.locator('.option-chat').click();
    // Both new chats have the address /chat2/0, so the address cannot tell them apart. The name on
    // the screen and the ids in the frame do.
    await expect(nurse.page).toHaveURL(/\/chat2\/0$/);
    const screen = nurse.page.locator('app-chat2');
    await expect(screen.locator('#chat2-names')).toHaveText('tbrown');
    await type(nurse.page, 'chat2-input', 'Room 4 needs you');
    await screen.locator('#chat2-send').click();
    const sent = await gateway.waitForFrame((f) => f.command['Cmd'] === 'SendGroupMessage');
    // Had the message gone to the chat left behind, the ids would be '7,13'.
    expect(sent.command).toMatchObject({ UserData: '7,12', GroupData: '7,12' });
    await expect
      .poll(() => raisedNotifications(tom.page))
      .toEqual([{ title: 'Tavro Message', body: 'nurse - Room 4 needs you' }]);

    // Kim's conversation, never written in, is not kept.
    await screen.locator('#chat2-back').click();
    await openTab(nurse.page, 'chats');
    await expect(nurse.page.locator('app-chats ion-item.conversation .names')).toHaveText([
      'tbrown',
    ]);
  },
);

conversationTest(
  'a text typed while the link is down is told and stays in the input line, not as a bubble that might still go',
  async ({ open, gateway }) => {
    await open('tbrown');
    // Opened with the clock installed, which pausing and resuming the timers below depends on.
    const nurse = await open('nurse', true);
    const page = nurse.page;
    await openTab(page, 'contacts');
    const row = page.locator('app-contacts ion-item-sliding.online[data-id="12"]');
    await swipe(row);
    await row.locator('.option-chat').click();
    const screen = page.locator('app-chat2');
    await expect(screen.locator('#chat2-names')).toHaveText('tbrown');
    await type(page, 'chat2-input', 'First');
    await screen.locator('#chat2-send').click();
    // A time on the bubble shows that the server took the first message, so the loss below cannot
    // touch it.
    await expect(screen.locator('.bubble .time')).not.toHaveText('');

    // The page's timers stand still from the loss on: the next supervision tick would leave the screen.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
    // Set before the link is dropped, so that an attempt to reconnect cannot succeed in between.
    gateway.refuseConnections = true;
    await loseLink(page, gateway);
    await type(page, 'chat2-input', 'Bed 3 is free');
    await screen.locator('#chat2-send').click();
    // Checked while the timers stand still, since the screen would be left once they run. The text
    // must still be in the input and the count of bubbles must stay at one.
    await expect(page.locator('ion-input#chat2-input input')).toHaveValue('Bed 3 is free');
    await expect(screen.locator('.bubble')).toHaveCount(1);
    // The notice is looked for after the timers run again.
    await page.clock.resume();
    await expect(page.locator('ion-toast.notSentNotice')).toHaveText(
      /Unable to communicate with Tavro server/,
    );
    // Compares all the messages the gateway received: the first alone, in base64. The second must
    // not have been sent late either.
    expect(
      gateway.frames
        .filter((f) => f.command['Cmd'] === 'SendGroupMessage')
        .map((f) => f.command['Msg']),
    ).toEqual([Buffer.from('First').toString('base64')]);
  },
);

conversationTest(
  'a message lost with the link before the server took it stays shown as not delivered after the reconnect',
  async ({ open, gateway, chat }) => {
    // Tom is not opened here, so his row is offline and the gateway's first connection belongs to
    // the nurse.
    const nurse = await open('nurse');
    const page = nurse.page;
    await openTab(page, 'contacts');
    const row = page.locator('app-contacts ion-item-sliding.offline[data-id="12"]');
    await swipe(row);
    await row.locator('.option-chat').click();
    const screen = page.locator('app-chat2');
    await type(page, 'chat2-input', 'First');
    await screen.locator('#chat2-send').click();
    await expect(screen.locator('.bubble .time')).not.toHaveText('');
    await expect(page).toHaveURL(/\/chat2\/0$/);

    // From here the server loses what is sent to it, while the gateway still records the frame.
    // The wait below therefore proves that the message left the page before the link goes.
    chat.state.loseSends = true;
    await type(page, 'chat2-input', 'Bed 3 is free');
    await screen.locator('#chat2-send').click();
    await gateway.waitForFrame(
      (f) => Buffer.from(f.command['Msg'] ?? '', 'base64').toString() === 'Bed 3 is free',
    );
    // Put back before the drop, so that the losing covers this one message and not what is sent
    // after the reconnect.
    chat.state.loseSends = false;
    // New connections are not refused here, unlike in the test before, because this one is about
    // what the screen shows after the reconnect.
    gateway.dropAll();

    // The next supervision tick reconnects from the Events tab and loads the messages again.
    await expect(page).toHaveURL(/\/maintab\/events$/, { timeout: 20000 });
    // The connections are numbered from 0, so a number above 0 means the request for messages came
    // over a new link and not from the first login.
    await gateway.waitForFrame(
      (f) => f.connection > 0 && f.command['Cmd'] === 'Get' && f.command['Type'] === 'Message',
      20000,
    );
    // An alert or a loading cover can appear at any moment after the reconnect and block a tap.
    // The steps are therefore repeated as a whole, each with a short limit so that a blocked
    // attempt ends soon, until the conversation is open.
    await expect(async () => {
      await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0, { timeout: 500 });
      await tab(page, 'chats').click({ timeout: 500 });
      await page.locator('app-chats ion-item.conversation').click({ timeout: 500 });
      await expect(page).toHaveURL(/\/chat2\/\d+$/, { timeout: 500 });
    }).toPass({ timeout: 20000 });
    // The first message comes back from the server, which never took the second; that one must
    // have been kept by the page and still stand after it.
    await expect(screen.locator('.bubble .text')).toHaveText(['First', 'Bed 3 is free']);
    const lost = screen.locator('.bubble').nth(1);
    await expect(lost).toHaveClass(/bubbleRed/);
    await expect(lost.locator('.undelivered')).toHaveText(
      'Unable to communicate with Tavro server',
    );
  },
);

oneToOneTest(
  'under one-to-one chat the nurse’s own group is still listed, and Edit and Delete reach it',
  async ({ open, gateway, chat }) => {
    chat.state.groups.push({
      AutoID: '50000',
      UserID: '7',
      Description: 'Night shift',
      Data: '12',
    });
    chat.state.nextGroupId = 50001;
    const nurse = await open('nurse');
    await openTab(nurse.page, 'contacts');
    // The group is listed although the element #contacts-groups is absent, so that element cannot
    // serve as a sign of whether groups exist.
    await expect(nurse.page.locator('#contacts-groups')).toHaveCount(0);
    const group = nurse.page.locator('app-contacts ion-item-sliding.group');
    await expect(group).toHaveText(/Night shift/);
    await swipe(group);
    // The exact list shows that Chat is not offered for a group here, unlike on a facility with
    // conversations.
    await expect(group.locator('ion-item-option')).toHaveText(['Edit', 'Delete']);
    await group.locator('.option-delete').click();
    await nurse.page.locator('ion-alert button', { hasText: 'Yes' }).click();
    const deleted = await gateway.waitForFrame((f) => f.command['Cmd'] === 'Delete');
    // Data repeats the group's member, and the blank at the end belongs to the raw text.
    expect(deleted.text).toBe('Cmd="Delete" ID="50000" Data="12" Type="MsgGroup" ');
    await expect(group).toHaveCount(0);
  },
);

conversationTest(
  'a new group the link cannot carry is told, and no group appears',
  async ({ open, gateway, chat }) => {
    await open('tbrown');
    const nurse = await open('nurse', true);
    const page = nurse.page;
    await openTab(page, 'contacts');
    await page.locator('#contacts-add').click();
    const picker = page.locator('app-group-add-edit');
    await type(page, 'picker-name', 'Night shift');
    await picker.locator('ion-item.online ion-checkbox').click();
    // The form is complete before the link goes, so a later failure comes from the lost link and
    // not from a button that was off.
    await expect(picker.locator('#picker-ok')).not.toHaveAttribute('disabled', '');

    // The page's timers stand still from the loss on: the next supervision tick would leave the tab.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
    // As with the unsent message: refusing first and then waiting for the page's socket to close
    // ensures that OK is tapped without a link.
    gateway.refuseConnections = true;
    await loseLink(page, gateway);
    await picker.locator('#picker-ok').click();
    // The picker closes although nothing could be sent, so the notice is what tells the nurse that
    // the group was not made.
    await expect(picker).toHaveCount(0);
    await page.clock.resume();
    await expect(page.locator('ion-toast.notSentNotice')).toHaveText(
      /Unable to communicate with Tavro server/,
    );
    // Checked on both sides: no row on the nurse's page and no group in the server's state.
    await expect(page.locator('app-contacts ion-item-sliding.group')).toHaveCount(0);
    expect(chat.state.groups).toEqual([]);
  },
);
