/*
 * Runs ChangepasswordPage in two ways: as a bare object built in an injection context, and as a
 * rendered Ionic screen. The tests of the bare page fill its data, call changePassword and compare
 * what reached the fake socket, the alerts, the log and ComDataService. openLink plays the
 * gateway, so a connect must have created a socket before it is called. The two groups about the
 * change itself differ in comWasLoggedIn, which picks between a command on the live link and a new
 * login.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { FakeSocket } from '../../platform/testing/fake-socket';
import { PlatformFakes, settle } from '../../platform/testing/platform-fakes';
import { ComService } from '../../services/com/com.service';
import { ComDataService } from '../../services/data/comdata/com-data.service';
import { LocalizeService } from '../../services/localize/localize.service';
import { LogService } from '../../services/log/log.service';
import { ScreenFakes } from '../../testing/fake-overlays';
import { ChangePasswordData, ChangepasswordPage } from './changepassword.page';
import { messageOf } from '../../testing/commands';

const SERVER = 'care.examplex';
/**
 * The address expected when connecting to SERVER; the trailing x of the server name is not part of
 * the host here.
 */
const ADDRESS = 'ws://care.example/qns/comjson';

/**
 * Builds the page without its template. runInInjectionContext is needed because the page calls
 * inject() in its field initialisers, which throws outside such a context. The services returned
 * come from the same injector, so a test sees the state the page writes.
 */
function setup() {
  const fakes = new PlatformFakes('Android');
  const screen = new ScreenFakes();
  const nav = screen.nav;
  vi.spyOn(nav, 'back');
  TestBed.configureTestingModule({ providers: [...fakes.providers(), ...screen.providers()] });
  const comData = TestBed.inject(ComDataService);
  const log = TestBed.inject(LogService);
  const page = TestBed.runInInjectionContext(() => new ChangepasswordPage());
  // Writes into the page's existing data object, since the page declares that field readonly.
  const fill = (data: ChangePasswordData) => Object.assign(page.data, data);
  /** The frames sent on a socket, unwrapped from their JSON. */
  const commands = (socket: FakeSocket | undefined) => (socket?.sent ?? []).map(messageOf);
  const alertTexts = () => screen.alerts.created.map((a) => a.message);
  return { fakes, screen, nav, comData, log, page, fill, commands, alertTexts };
}

/** The gateway's session record on the newest socket, which makes the client send its Login. */
function openLink(fakes: PlatformFakes, sessionId: string): FakeSocket {
  // The non-null assertion is a precondition: without an earlier connect there is no last socket
  // and the next line throws.
  const socket = fakes.sockets.last!;
  socket.serverOpen();
  // The ID given here comes back in the frames of this link: session 204 leads to frames that
  // start with WA204.
  socket.serverMessage(JSON.stringify({ WS: { Type: 'WS', ID: sessionId } }));
  return socket;
}

describe('ChangepasswordPage', () => {
  describe('the rules', () => {
    // The first row breaks both rules, since same equals same and also differs from other. Its
    // expected key fixes the order of the checks: equality with the current password is reported
    // first, and one alert is enough.
    it.each([
      [
        'current and new equal, confirmation different',
        'same',
        'same',
        'other',
        'passwordmustbedifferent',
      ],
      ['all three equal', 'same', 'same', 'same', 'passwordmustbedifferent'],
      ['confirmation different', 'old', 'new1', 'new2', 'passworddonotmatch'],
      [
        'confirmation differs only in letter case',
        'old',
        'Secret2',
        'secret2',
        'passworddonotmatch',
      ],
    ])(
      '%s: alert %s, nothing sent or kept',
      async (_case, password, newpassword, confirmpassword, key) => {
        const { fakes, comData, page, fill, alertTexts } = setup();
        comData.comWasLoggedIn = true;
        comData.user = { id: '7', name: 'nurse' };
        // If the key had no text and came back unchanged, the alert comparison below would still
        // pass, so the next line rules that out.
        const text = TestBed.inject(LocalizeService).get(key);
        expect(text).not.toBe(key);

        fill({ password, newpassword, confirmpassword });
        page.changePassword();
        await settle();

        // The page hands over the bare text; the two line breaks in front are added on the way to
        // the alert.
        expect(alertTexts()).toEqual(['\n\n' + text]);
        // The pending password is stored after both checks, so a refused change must leave it
        // empty.
        expect(comData.newpassword).toBe('');
        expect(fakes.sockets.sockets).toEqual([]);
        expect(page.data).toEqual({ password, newpassword, confirmpassword });
      },
    );

    it('shows the rule in the chosen language', async () => {
      const { page, fill, alertTexts } = setup();
      // The language changes after the page was built. The text is looked up at the click, so the
      // alert still follows the new choice.
      TestBed.inject(LocalizeService).setLanguage('french');
      fill({ password: 'a', newpassword: 'b', confirmpassword: 'c' });
      page.changePassword();
      await settle();
      expect(alertTexts()).toEqual([
        '\n\nLa confirmation ne correspond pas au nouveau mot de passe.',
      ]);
    });

    // Each input is left empty in one row, so a check that skipped one of them would fail there.
    it.each([
      ['', 'new', 'new', false],
      ['old', '', 'new', false],
      ['old', 'new', '', false],
      ['old', 'new', 'new', true],
      // The rules are the click's business, not the button's.
      ['same', 'same', 'same', true],
    ])(
      'current %j, new %j, confirmation %j: button enabled %s',
      (password, newpassword, confirmpassword, enabled) => {
        const { page, fill } = setup();
        fill({ password, newpassword, confirmpassword });
        expect(page.changeEnabled).toBe(enabled);
      },
    );
  });

  describe('the voluntary change over the live link', () => {
    // The last column is the expected end of the command. In the second row a"b&c must arrive as
    // a&quot;b&amp;c, while the blanks around the new password stay, because they are part of it.
    it.each([
      ['plain texts', 'secret', 'Secret', 'ID="7" OldPassword="secret" Password="Secret"'],
      [
        'characters of the attribute syntax and blanks',
        `a"b&c`,
        ` <d'e> `,
        'ID="7" OldPassword="a&quot;b&amp;c" Password=" &lt;d&apos;e&gt; "',
      ],
      [
        'a new password of 128 characters',
        'p4ss-old',
        'x'.repeat(128),
        `ID="7" OldPassword="p4ss-old" Password="${'x'.repeat(128)}"`,
      ],
    ])(
      '%s: sends the one command, keeps the new password pending',
      async (_case, password, newpassword, tail) => {
        const { fakes, comData, log, page, fill, commands, alertTexts } = setup();
        comData.server = SERVER;
        comData.username = 'nurse';
        // A link that logged in: its session id is on every frame.
        TestBed.inject(ComService).connect({ server: SERVER, username: 'nurse', password });
        const socket = openLink(fakes, '204');
        // openLink sends no reply to the Login, so the logged-in state and the user are set by
        // hand.
        comData.comWasLoggedIn = true;
        comData.user = { id: '7', name: 'nurse' };
        // Opening the link has already sent frames such as the Login; counting them here lets the
        // check below look at the change alone.
        const before = commands(socket).length;

        fill({ password, newpassword, confirmpassword: newpassword });
        page.changePassword();
        await settle();

        expect(commands(socket).slice(before)).toEqual([
          `<WA204 Cmd="Change Password" Type="User" ${tail} />`,
        ]);
        // Still the one socket from connect: a change while logged in opens no second link.
        expect(fakes.sockets.sockets).toHaveLength(1);
        expect(comData.newpassword).toBe(newpassword);
        // The kept password changes only with the server's OK.
        expect(comData.password).toBe(password);
        expect(alertTexts()).toEqual([]);
        expect(page.data.newpassword).toBe(newpassword);
        // Neither password may show up in the log in the form it was typed.
        expect(log.currentLog).not.toContain(password);
        expect(log.currentLog).not.toContain(newpassword);
      },
    );

    it('sent while the link is down, the command is dropped without an alert', async () => {
      const { fakes, comData, page, fill, alertTexts } = setup();
      comData.comWasLoggedIn = true;
      comData.user = { id: '7', name: 'nurse' };
      fill({ password: 'old', newpassword: 'new', confirmpassword: 'new' });
      page.changePassword();
      await settle();
      expect(fakes.sockets.sockets).toEqual([]);
      // The new password is stored before the send, so it stays pending although no socket took
      // the command.
      expect(comData.newpassword).toBe('new');
      expect(alertTexts()).toEqual([]);
    });
  });

  describe('the change the server demanded at login', () => {
    // comWasLoggedIn is false, which sends changePassword down the connect branch. The user stays
    // set, because the new Login still needs ID 7. The kept password differs from the one typed
    // later, so a test can tell which of the two was used.
    function forcedState(comData: ComDataService): void {
      // What the Login reply that demanded the change left behind.
      comData.server = SERVER;
      comData.username = 'nurse';
      comData.password = 'typed-at-login';
      comData.user = { id: '7', name: 'nurse' };
      comData.comWasLoggedIn = false;
      comData.showComError = 'stopped';
    }

    it('connects again to the kept server and logs in with the old password typed here and the new one', async () => {
      const { fakes, comData, log, page, fill, commands } = setup();
      forcedState(comData);

      fill({ password: 'old-typed-here', newpassword: 'N3w&pass', confirmpassword: 'N3w&pass' });
      page.changePassword();

      // Checked without waiting: the connect happens within changePassword, so the socket exists
      // as soon as the call returns.
      expect(fakes.sockets.sockets.map((s) => s.url)).toEqual([ADDRESS]);
      expect(comData.password).toBe('old-typed-here');
      expect(comData.newpassword).toBe('N3w&pass');
      const socket = openLink(fakes, '301');
      // Password carries the new password and OldPassword the one typed on this page, not the one
      // kept from the login. The ampersand in N3w&pass is escaped as &amp;.
      expect(commands(socket)).toEqual([
        '<WA301 Cmd="Login" Type="User" ID="7" Description="nurse" Password="N3w&amp;pass" ' +
          'OldPassword="old-typed-here" AppName="Tavro" ItemDesc="Mobile" Flags="1" />',
      ]);
      await settle();
      // Looked at after settling, so that entries written late count too. The password kept from
      // the first login is included.
      for (const secret of ['old-typed-here', 'N3w&pass', 'typed-at-login']) {
        expect(log.currentLog).not.toContain(secret);
      }
    });

    it('refused by a rule, it does not connect', async () => {
      const { fakes, comData, page, fill } = setup();
      forcedState(comData);
      fill({ password: 'old', newpassword: 'new', confirmpassword: 'New' });
      page.changePassword();
      expect(fakes.sockets.sockets).toEqual([]);
      // The kept password is replaced on connecting, so its old value shows that the refusal came
      // first.
      expect(comData.password).toBe('typed-at-login');
    });
  });

  describe('the screen', () => {
    let fixture: ComponentFixture<ChangepasswordPage>;

    // FormsModule passes model values to its controls asynchronously, so one pass is not enough:
    // the first hands the values over, and the second draws what arrived while waiting.
    async function draw(): Promise<void> {
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
    }

    // Queries the element on every call, so a test reads its state after the latest draw.
    const input = (id: string) =>
      fixture.nativeElement.querySelector(`ion-input#${id}`) as HTMLIonInputElement;
    const submit = () =>
      fixture.nativeElement.querySelector(
        'ion-button#changepassword-submit',
      ) as HTMLIonButtonElement;

    beforeEach(async () => {
      const fakes = new PlatformFakes('Android');
      const screen = new ScreenFakes();
      // The Back test reads this spy through the injected NavController.
      vi.spyOn(screen.nav, 'back');
      TestBed.configureTestingModule({
        providers: [...fakes.providers(), ...screen.providers()],
      });
      fixture = TestBed.createComponent(ChangepasswordPage);
      await draw();
    });

    it('has three masked inputs of at most 128 characters, labelled, without capitals or correction', () => {
      const shown = ['oldpassword', 'newpassword', 'confirmpassword'].map((id) => {
        // These are element properties, not attributes, so the maximum length compares as a number
        // and the correction setting as a boolean.
        const el = input(id);
        return {
          id,
          type: el.type,
          maxlength: el.maxlength,
          label: el.label,
          clear: el.clearInput,
          caps: el.autocapitalize,
          correct: el.autocorrect,
        };
      });
      const common = { type: 'password', maxlength: 128, clear: true, caps: 'off', correct: false };
      expect(shown).toEqual([
        { id: 'oldpassword', label: 'Password', ...common },
        { id: 'newpassword', label: 'New Password', ...common },
        { id: 'confirmpassword', label: 'Confirm Password', ...common },
      ]);
    });

    it('enables the button only once all three inputs hold text', async () => {
      const page = fixture.componentInstance;
      expect(submit().disabled).toBe(true);
      // Two of the three values are not enough. The model is changed directly, so the button
      // follows only after draw().
      Object.assign(page.data, { password: 'old', newpassword: 'new' });
      await draw();
      expect(submit().disabled).toBe(true);
      page.data.confirmpassword = 'new';
      await draw();
      expect(submit().disabled).toBe(false);
      expect(submit().textContent?.trim()).toBe('Change Password');
    });

    it('goes back one step with the Back button', () => {
      const back = fixture.nativeElement.querySelector('ion-toolbar ion-button') as HTMLElement;
      expect(back.textContent?.trim()).toBe('Back');
      back.click();
      expect(TestBed.inject(NavController).back).toHaveBeenCalledTimes(1);
    });
  });
});
