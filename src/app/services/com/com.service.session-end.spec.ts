/*
 * Checks the two ways an outage or a session comes to its end: the lost-link notice with the
 * re-login that removes it, and the clean-up after a logout, a cancelled reconnect or a logout
 * forced by the server. Sockets and clock are fakes, so each test plays the server by hand and
 * moves time itself. The clean-up tests first plant state and timers, end the session, and then
 * run the clock far on to show that nothing planted still fires.
 */
import { TestBed } from '@angular/core/testing';
import { settle } from '../../platform/testing/platform-fakes';
import { AlertPopupService } from '../alertpopup/alert-popup.service';
import { StaffUser } from '../data/user/user-types';
import { UserService } from '../data/user/user.service';
import { base64ToUtf8 } from '../utility/base64';
import { messageOf } from '../../testing/commands';
import { UNABLE_1006, setup } from './com.service.supervision.harness';

describe('ComService supervision', () => {
  describe('the lost-link notice', () => {
    /** Every attempt's socket fails as soon as it is made. */
    const failAttempts = (f: ReturnType<typeof setup>, ms: number) => {
      // Small steps let a new attempt be failed before later timers run. Time moves in whole steps
      // of 100 ms, so 39900 makes 399 of them, and a value that is not a multiple of 100 would
      // overshoot.
      for (let t = 0; t < ms; t += 100) {
        f.fakes.clock.advance(100);
        const s = f.socket();
        if (s.state === 'connecting') s.serverClose(1006);
      }
    };

    it('shows at 40 s and 160 s of an outage; the re-login that ends it carries Flags 1 and takes it away', async () => {
      const f = setup();
      await f.login();
      f.socket().serverClose(1006);
      // Settles first, because a notice becomes visible in the fake only after pending promises
      // have run.
      const count11 = async () => (await settle(), f.notified().filter((id) => id === 11).length);

      // The stretches add up from the moment of the close: 39.9 s and 40 s around the first
      // notice, then 159.9 s and 160 s around the second, which comes 120 s after the first.
      failAttempts(f, 39900);
      expect(await count11()).toBe(0);
      failAttempts(f, 100);
      expect(await count11()).toBe(1);
      expect(f.fakes.notifications.scheduled.find((n) => n.id === 11)?.text).toBe(UNABLE_1006);
      failAttempts(f, 119900);
      expect(await count11()).toBe(1);
      failAttempts(f, 100);
      expect(await count11()).toBe(2);
      failAttempts(f, 9900);
      // Advances the clock directly, since failAttempts would close the very socket that has to
      // get through.
      f.fakes.clock.advance(200); // the attempt of the tick at 170.1 s gets through

      const last = f.socket();
      last.serverOpen();
      f.sessionRecord(last);
      expect(f.loginFlagsSent(last)).toEqual(['1']);
      f.loginReply(last);
      await settle();
      expect(f.comData.disconnectNotificationTimer).toBeNull();
      expect(f.fakes.notifications.cleared).toContain(11);
      // 130 s is longer than the 120 s between two notices, so a timer left running would show a
      // third. The record sent in each round keeps the link from counting as silent, which would
      // replace the socket.
      for (let i = 0; i < 13; i++) {
        f.fakes.clock.advance(10000);
        f.send({ Type: 'Wink' }, last);
      }
      expect(await count11()).toBe(2);
      expect(f.socket()).toBe(last);
    });

    it('a re-login within the first 40 s carries Flags 5', async () => {
      const f = setup();
      await f.login();
      f.socket().serverClose(1006);
      // The re-login starts at 30.1 s, before the first notice at 40 s. The flags are 5 here and 1
      // once the notice has been shown.
      failAttempts(f, 29900);
      f.fakes.clock.advance(200);
      const last = f.socket();
      last.serverOpen();
      f.sessionRecord(last);
      expect(f.loginFlagsSent(last)).toEqual(['5']);
    });
  });

  describe('ending the session', () => {
    const peer: StaffUser = {
      id: '12',
      description: 'tbrown',
      fullname: 'Tom Brown',
      monitoredzones: '',
      lockedzones: '',
      online: true,
      canchangepassword: false,
      candefer: false,
      canCall: true,
      canChat: true,
      canGroupChat: false,
      newmessages: 0,
      messages: [],
    };

    it('logout ends the call, uploads one piece of the log, closes the link, clears all and opens the login screen', async () => {
      const { fakes, com, comData, call, nav, entries, socket, login } = setup();
      await login();
      // The call holds just a user id. The name in the log line and in the endCall message is
      // found through this list.
      TestBed.inject(UserService).users.push(peer);
      call.callUserId = '12';
      const endCall = vi.spyOn(call, 'endCall');
      const hideToast = vi.spyOn(call, 'hideCallingToast');
      const link = socket();
      // Leaves the login commands out of the comparison, so that exactly one message remains.
      const sentBefore = link.sent.length;
      // Starts as 'true' so that the 'false' expected after the logout is a real change.
      fakes.store.set('Background', 'true');

      com.logout();
      await settle();

      const sent = link.sent.slice(sentBefore).map(messageOf);
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatch(/^<WA31 Cmd="Log" Note="[^"]+" Description="[^"]*" \/>$/);
      // The upload went out before the close (a closing socket sends nothing) and ends with the logout.
      const piece = base64ToUtf8(/Note="([^"]+)"/.exec(sent[0])![1]);
      expect(piece).toMatch(/INFO: Call Ended - tbrown\r\n\S+ INFO: User logout\r\n$/);
      // The uploaded entries have left the local log. What remains was written after the upload,
      // when the link was closed.
      expect(entries()).toEqual(['INFO: Closing websocket']);
      expect(hideToast).toHaveBeenCalled();
      expect(endCall).toHaveBeenCalledWith('Lost connection with tbrown.');
      expect(link.closeCalls).toBe(1);
      expect(comData).toMatchObject({
        comCommunicating: false,
        comWasLoggedIn: false,
        showComError: 'stopped',
        password: '',
        loggedIn: false,
      });
      expect(fakes.notifications.clearAllCalls).toBe(1);
      expect(fakes.store.get('Background')).toBe('false');
      expect(nav.navigateRoot).toHaveBeenLastCalledWith('/login', { replaceUrl: true });
    });

    type Ender = (f: ReturnType<typeof setup>) => Promise<void>;
    const logout: Ender = async (f) => f.com.logout();
    const cancel: Ender = async (f) => {
      // Cancel can be pressed only on an open pop-up, so it is shown first and then taken from the
      // top of the alert stack.
      await TestBed.inject(AlertPopupService).showReconnecting();
      f.alerts.stack.at(-1)!.press('Cancel');
    };
    const forcedLogout: Ender = async (f) => f.send({ Type: 'SRV', Cmd: 'Disconnect' });

    // The last column says whether the ending also hangs up. Cancelling the reconnect leaves the
    // call and its user id '77' alone, while both logouts reset the id to 0.
    it.each([
      ['logout', logout, true],
      ['Cancel of the reconnecting pop-up', cancel, false],
      ['a forced logout', forcedLogout, true],
    ])('%s leaves nothing of the session running', async (_, end, endsCall) => {
      const f = setup();
      const { fakes, comData, call } = f;
      await f.login();
      comData.loggedIn = true;
      comData.loginPending = true;
      comData.loginNotice = 'Welcome';
      // The two spies sit behind timers of 5 s and 40 s. That they are not called shows the timers
      // were cancelled, not just that their handles were set to null.
      const spell = vi.fn();
      comData.forcedChangeTimer = fakes.clock.setTimeout(spell, 5000);
      const notice = vi.fn();
      comData.disconnectNotificationTimer = fakes.clock.setTimeout(notice, 40000);
      call.callUserId = '77';
      const endCall = vi.spyOn(call, 'endCall');

      await end(f);
      // The close event arrives after the session has ended and must not start a reconnect. The
      // following 300 s cover both planted timers and many supervision intervals.
      f.socket().serverClose(1000);
      fakes.clock.advance(300000);
      await settle();

      expect(comData).toMatchObject({
        loggedIn: false,
        loginPending: false,
        loginNotice: '',
        forcedChangeTimer: null,
      });
      expect(spell).not.toHaveBeenCalled();
      expect(notice).not.toHaveBeenCalled();
      expect(comData.disconnectNotificationTimer).toBeNull();
      // No user with id '77' is in the list, so the message carries no name.
      if (endsCall) expect(endCall).toHaveBeenCalledWith('Lost connection with.');
      expect(call.callUserId).toBe(endsCall ? 0 : '77');
    });
  });
});
