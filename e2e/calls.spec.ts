/*
 * Plays voice calls between the nurse's app and her colleagues through a test gateway, with real
 * media connections in the browser. A colleague is either a scripted peer, whose received commands
 * can be read, or a second copy of the app, whose screens can be checked. Each test follows a call
 * from ringing to its end and compares three things: the messages on the screens, the VoiceCall
 * commands that passed the gateway, and the state of the audio tracks. Colleagues have to be
 * logged in before they can be called, and their browsers are closed at the end.
 */
import { Locator, Page } from '@playwright/test';
import { ScriptedPeer } from './support/call-peer';
import {
  KGREEN_ID,
  NURSE_ID,
  TBROWN_ID,
  callScreen,
  callingToast,
  expect,
  openStaff,
  test,
} from './support/calls';
import { contactRow } from './support/contacts';
import { swipe, unswipe } from './support/sliding';
import { loginPhone } from './support/session';

/** What the nurse's hidden remote element plays: whether a live track is attached, and its clock. */
async function remoteAudio(page: Page): Promise<{ live: boolean; time: number; paused: boolean }> {
  return page.locator('#remoteVideo').evaluate((el: HTMLVideoElement) => {
    const stream = el.srcObject instanceof MediaStream ? el.srcObject : null;
    // A track object stays in its stream after it has ended, so its state is checked and not just
    // its presence.
    const live = !!stream && stream.getAudioTracks().some((t) => t.readyState === 'live');
    return { live, time: el.currentTime, paused: el.paused };
  });
}

/** The loudest sample of the peer's audio over half a second, as the nurse's page hears it. */
async function remoteLevel(page: Page): Promise<number> {
  return page.locator('#remoteVideo').evaluate(async (el: HTMLVideoElement) => {
    const stream = el.srcObject as MediaStream;
    const context = new AudioContext();
    // A new audio context may start suspended, and the analyser would then read only silence.
    await context.resume();
    const analyser = context.createAnalyser();
    context.createMediaStreamSource(stream).connect(analyser);
    const samples = new Float32Array(analyser.fftSize);
    let peak = 0;
    // 25 rounds of 20 ms make up the half second. The analyser's default window of 2048 samples
    // lasts about 43 ms at 48 kHz, so neighbouring looks overlap and no sound falls between them.
    for (let i = 0; i < 25; i++) {
      await new Promise((r) => setTimeout(r, 20));
      analyser.getFloatTimeDomainData(samples);
      // Samples swing around zero, so the absolute value is taken; silence gives 0 and full level
      // about 1.
      for (const s of samples) peak = Math.max(peak, Math.abs(s));
    }
    await context.close();
    return peak;
  });
}

/** Tracks of the call still capturing or playing in the nurse's page. */
async function liveCallTracks(page: Page): Promise<number> {
  // Adds up both the nurse's own tracks and the received ones. An element without a stream counts
  // as 0, so 0 after a call means that the streams were detached or their tracks stopped.
  return page.evaluate(() =>
    ['localVideo', 'remoteVideo']
      .map((id) => document.getElementById(id) as HTMLVideoElement)
      .map((el) =>
        el.srcObject instanceof MediaStream
          ? el.srcObject.getTracks().filter((t) => t.readyState === 'live').length
          : 0,
      )
      .reduce((a, b) => a + b, 0),
  );
}

/** The VoiceCall commands the nurse's client sent, by name. */
function nurseCommands(gateway: { frames: { command: Record<string, string> }[] }): string[] {
  // In these commands ItemID names the sender and ID the one addressed, so filtering on ItemID
  // leaves out what colleagues sent.
  return gateway.frames
    .filter((f) => f.command['Type'] === 'VoiceCall' && f.command['ItemID'] === NURSE_ID)
    .map((f) => f.command['Cmd']);
}

test('a colleague calls the nurse: she answers, both talk over a live audio path, and his hang-up ends it on her screen', async ({
  page,
  browser,
  gateway,
  problems,
}) => {
  const log: string[] = [];
  page.on('console', (m) => log.push(m.text()));
  await loginPhone(page, gateway);
  const tom = await ScriptedPeer.login(browser, gateway, 'tbrown');
  const screen = callScreen(page);

  await tom.call(NURSE_ID);
  await expect(screen.message).toHaveText('Incoming call tbrown');
  // The call notification stands while it rings.
  await expect.poll(() => log.filter((l) => l.includes('Notify 61')).length).toBe(1);
  await expect(screen.answer).toBeVisible();
  await expect(screen.speaker).toHaveCount(0);
  // The ringing signal reaches the caller before she has answered.
  await expect.poll(() => tom.commands()).toEqual(['Call Ringing']);

  await screen.answer.click();
  await expect(screen.message).toHaveText('Talking to tbrown');
  await expect.poll(() => tom.connectionState()).toBe('connected');
  await expect(screen.collapse).toBeVisible();
  // The browser has no earpiece switch: the speaker shows off and stays so.
  await expect(screen.speaker.locator('ion-icon')).toHaveAttribute('name', 'speakeroff');
  await screen.speaker.click();
  await expect(screen.speaker.locator('ion-icon')).toHaveAttribute('name', 'speakeroff');

  // His microphone plays in her hidden remote element, and hers reaches him.
  const before = await remoteAudio(page);
  expect(before.live).toBe(true);
  // The play clock must move on by 0.3 s: an attached track alone does not prove that anything
  // plays.
  await expect.poll(async () => (await remoteAudio(page)).time).toBeGreaterThan(before.time + 0.3);
  expect((await remoteAudio(page)).paused).toBe(false);
  await expect.poll(() => remoteLevel(page), { timeout: 10000 }).toBeGreaterThan(0.01);
  // The statistics may not exist yet at the first look; that counts as 0 bytes and the poll goes
  // on.
  await expect
    .poll(async () => (await tom.inboundAudio())?.bytesReceived ?? 0)
    .toBeGreaterThan(1000);

  await tom.hangUp();
  await expect(screen.message).toHaveText('Call has ended with tbrown.');
  await expect(screen.hangUp).toHaveCount(0);
  expect(await liveCallTracks(page)).toBe(0);
  // This pins down only the first two commands, as the rest of the list is compared with itself.
  // How many connection messages follow varies from run to run.
  expect(nurseCommands(gateway)).toEqual([
    'Call Ringing',
    'Call Answered',
    ...nurseCommands(gateway).slice(2),
  ]);
  // The set closes the gap left above: after the answer there is at least one Call Connection and
  // nothing else.
  expect(new Set(nurseCommands(gateway).slice(2))).toEqual(new Set(['Call Connection']));
  // The end message goes up after its five seconds.
  await expect(screen.modal).toHaveCount(0, { timeout: 7000 });
  expect(log.filter((l) => /ERROR:(88|93|264):/.test(l))).toEqual([]);
  await tom.close();
  expect(problems).toEqual([]);
});

test('the ring and busy tones decode in the browser and end before their loops play them again', async ({
  page,
  gateway,
}) => {
  // Opens a plain file of the gateway, so the relative asset paths resolve against its address
  // without the app starting.
  await page.goto(`${gateway.url}/favicon.ico`);
  const durations = await page.evaluate(() =>
    Promise.all(
      ['assets/ring.mp3', 'assets/busy.mp3'].map(
        (src) =>
          new Promise<number>((resolve, reject) => {
            const audio = new Audio(src);
            // The duration is known only once the metadata has loaded; before that it is not a
            // number.
            audio.addEventListener('loadedmetadata', () => resolve(audio.duration));
            audio.addEventListener('error', () => reject(new Error(`${src} does not decode`)));
          }),
      ),
    ),
  );
  // Each ends well before its loop plays it again: 3 s after a ring, 1 s after a busy tone.
  expect(durations[0]).toBeGreaterThan(0.8);
  expect(durations[0]).toBeLessThan(1.5);
  expect(durations[1]).toBeGreaterThan(0.3);
  expect(durations[1]).toBeLessThan(0.8);
});

test('a talking call collapses to the calling toast; the nurse expands it again and hangs up from the toast', async ({
  page,
  browser,
  gateway,
  problems,
}) => {
  await loginPhone(page, gateway);
  const tom = await ScriptedPeer.login(browser, gateway, 'tbrown');
  const screen = callScreen(page);
  const toast = callingToast(page);

  await tom.call(NURSE_ID);
  await screen.answer.click();
  await expect(screen.message).toHaveText('Talking to tbrown');

  // 4.5 s after the connection the screen gives way to the toast.
  await expect(toast.message).toHaveText('Talking to tbrown', { timeout: 7000 });
  await expect(screen.modal).toHaveCount(0);
  await toast.expand.click();
  await expect(screen.message).toHaveText('Talking to tbrown');
  // The screen and the toast stand in for each other, so one must go when the other comes.
  await expect(toast.toast).toHaveCount(0);
  await screen.collapse.click();
  await expect(toast.message).toHaveText('Talking to tbrown');

  await toast.hangUp.click();
  // Her own hang-up gives the message without a full stop; when the colleague ends the call, it
  // has one. The whole text is compared, so this also tells which side ended it.
  await expect(toast.message).toHaveText('Call has ended with tbrown');
  await expect.poll(() => tom.commands()).toContain('Call Ended');
  expect(await liveCallTracks(page)).toBe(0);
  await tom.close();
  expect(problems).toEqual([]);
});

test('a colleague who calls while a call rings is told Busy, and the ringing call goes on until its caller hangs up', async ({
  page,
  browser,
  gateway,
  problems,
}) => {
  await loginPhone(page, gateway);
  const tom = await ScriptedPeer.login(browser, gateway, 'tbrown');
  const kim = await ScriptedPeer.login(browser, gateway, 'kgreen');
  const screen = callScreen(page);

  await tom.call(NURSE_ID);
  await expect(screen.message).toHaveText('Incoming call tbrown');
  await kim.call(NURSE_ID);
  await expect.poll(() => kim.commands()).toEqual(['Busy']);
  // The Busy reply must be addressed to the second caller; sent to the first, it would end the
  // call that is still ringing.
  const busy = gateway.frames.find((f) => f.command['Cmd'] === 'Busy')!.command;
  expect(busy['ID']).toBe(KGREEN_ID);
  await expect(screen.message).toHaveText('Incoming call tbrown');

  // Hanging up while it rings closes her screen without a message.
  await tom.cancel();
  await expect(screen.modal).toHaveCount(0);
  expect(await liveCallTracks(page)).toBe(0);
  // Ringing was reported to the first caller only, so the second call was never announced on her
  // phone.
  expect(
    gateway.frames.filter((f) => f.command['Cmd'] === 'Call Ringing').map((f) => f.command['ID']),
  ).toEqual([TBROWN_ID]);
  await tom.close();
  await kim.close();
  expect(problems).toEqual([]);
});

test('a refused microphone ends the answered call: the nurse reads why, the caller learns the connection was lost', async ({
  playwright,
  launchOptions,
  browser,
  gateway,
}) => {
  // Her browser refuses the microphone; the caller's grants it.
  const refusing = await playwright.chromium.launch({
    ...launchOptions,
    args: (launchOptions.args ?? []).map((a) =>
      a === '--use-fake-ui-for-media-stream' ? '--use-fake-ui-for-media-stream=deny' : a,
    ),
  });
  try {
    // The page comes from the refusing browser, while the caller below logs in through the shared
    // one and keeps his microphone.
    const page = await (await refusing.newContext()).newPage();
    await loginPhone(page, gateway);
    const tom = await ScriptedPeer.login(browser, gateway, 'tbrown');
    const screen = callScreen(page);

    await tom.call(NURSE_ID);
    await screen.answer.click();
    await expect(screen.message).toHaveText(
      'In order to use the Voice feature the Microphone permission for the Tavro Mobile app must be enabled.',
    );
    await expect(screen.hangUp).toHaveCount(0);
    // The caller sees the call ring and then be cancelled, with no answer in between, although she
    // pressed the button.
    await expect.poll(() => tom.commands()).toEqual(['Call Ringing', 'Call Cancel']);
    expect((await tom.records())[1]['Data']).toBe('Lost connection.');
    const cancel = gateway.frames.find((f) => f.command['Cmd'] === 'Call Cancel')!;
    expect(cancel.attributes.map(([name]) => name)).toEqual([
      'Cmd',
      'Data',
      'ID',
      'Type',
      'DateTime',
      'ItemID',
      'Flags',
      'Info',
    ]);
    // The true reason travels in Info, while the caller's own record carries the general text in
    // Data.
    expect(cancel.command['Info']).toBe('Need microphone permission.');
    expect(nurseCommands(gateway)).toEqual(['Call Ringing', 'Call Cancel']);
    expect(await liveCallTracks(page)).toBe(0);
    await tom.close();
  } finally {
    // This browser was launched by the test itself, so it has to be closed here even when a check
    // fails.
    await refusing.close();
  }
});

/** Opens the Contacts tab of the phone form. */
async function openContacts(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="contacts"]').click();
  await expect(page).toHaveURL(/\/maintab\/contacts$/);
}

/** Whether the row's swipe options hold a Call option now. */
async function offersCall(row: Locator): Promise<boolean> {
  await swipe(row);
  // Counts at once instead of waiting, so a missing option gives false and not a timeout. The row
  // is closed again afterwards, which lets callers poll this function.
  const offered = (await row.locator('.option-call').count()) === 1;
  await unswipe(row);
  return offered;
}

/** The callee's hidden remote element plays the caller's live microphone. */
async function expectLiveAudio(page: Page): Promise<void> {
  await expect.poll(async () => (await remoteAudio(page)).live).toBe(true);
  const before = await remoteAudio(page);
  // Measured from a first reading, since the clock may already stand above zero when the check
  // begins.
  await expect.poll(async () => (await remoteAudio(page)).time).toBeGreaterThan(before.time + 0.3);
  expect((await remoteAudio(page)).paused).toBe(false);
  await expect.poll(() => remoteLevel(page), { timeout: 10000 }).toBeGreaterThan(0.01);
}

test('the nurse calls a colleague from the Contacts tab; he answers, both talk, and her hang-up ends it on both screens', async ({
  page,
  browser,
  gateway,
  problems,
}) => {
  // Triples the time limit: two copies of the app log in, and both have to connect, collapse and
  // end the call.
  test.slow();
  await loginPhone(page, gateway);
  await openContacts(page);
  // He is listed offline until his phone logs in, and offline colleagues cannot be called.
  await expect(contactRow(page, 'offline', TBROWN_ID)).toContainText('tbrown');
  // Checked before he logs in, so the Call option found later comes from his being online.
  expect(await offersCall(contactRow(page, 'offline', TBROWN_ID))).toBe(false);

  const tom = await openStaff(browser, gateway, 'tbrown');
  const row = contactRow(page, 'online', TBROWN_ID);
  await expect(row).toContainText('tbrown');
  await swipe(row);
  await row.locator('.option-call').click();
  await expect(callScreen(page).message).toHaveText('Calling tbrown');
  // Tapping an option closes the row, which has to be swiped open again for the next look.
  await expect(row).not.toHaveClass(/item-sliding-active/);
  // While a call runs the row offers Chat but no Call.
  await swipe(row);
  // Chat is checked first: it shows that the options are open, so the missing Call is not just a
  // closed row.
  await expect(row.locator('.option-chat')).toHaveCount(1);
  await expect(row.locator('.option-call')).toHaveCount(0);
  await unswipe(row);

  const tomScreen = callScreen(tom.page);
  await expect(tomScreen.message).toHaveText('Incoming call nurse');
  await tomScreen.answer.click();
  await expect(callScreen(page).message).toHaveText('Talking to tbrown');
  await expect(tomScreen.message).toHaveText('Talking to nurse');
  await expectLiveAudio(tom.page);
  await expectLiveAudio(page);

  // Both screens collapse to the talking toast; she brings hers back and hangs up there.
  await expect(callingToast(tom.page).message).toHaveText('Talking to nurse', { timeout: 7000 });
  await expect(callingToast(page).message).toHaveText('Talking to tbrown', { timeout: 7000 });
  await callingToast(page).expand.click();
  await callScreen(page).hangUp.click();
  await expect(callScreen(page).message).toHaveText('Call has ended with tbrown');
  // He did not end the call, so his message carries the full stop and hers does not.
  await expect(callingToast(tom.page).message).toHaveText('Call has ended with nurse.');
  expect(await liveCallTracks(page)).toBe(0);
  expect(await liveCallTracks(tom.page)).toBe(0);

  const sent = (userId: string) =>
    gateway.frames
      .filter((f) => f.command['Type'] === 'VoiceCall' && f.command['ItemID'] === userId)
      .map((f) => f.command['Cmd'])
      .filter((cmd) => cmd !== 'Call Connection');
  // With the connection messages filtered out, each side's part remains: she starts and ends the
  // call, he rings and answers.
  expect(sent(NURSE_ID)).toEqual(['Calling', 'Call Ended']);
  expect(sent(TBROWN_ID)).toEqual(['Call Ringing', 'Call Answered']);

  // With the call over, Call is offered again.
  await expect.poll(() => offersCall(row)).toBe(true);
  expect(tom.problems).toEqual([]);
  await tom.context.close();
  expect(problems).toEqual([]);
});

test('the nurse calls from a colleague’s contact screen: its Call button is disabled while the call runs and back when he hangs up', async ({
  page,
  browser,
  gateway,
  problems,
}) => {
  // He logs in before she does, so he is already online when she opens her contacts.
  const tom = await openStaff(browser, gateway, 'tbrown');
  await loginPhone(page, gateway);
  await openContacts(page);
  await contactRow(page, 'online', TBROWN_ID).locator('ion-item').click();
  await expect(page).toHaveURL(new RegExp(`/contact/${TBROWN_ID}$`));
  await expect(page.locator('app-contact #contact-name')).toHaveText('tbrown');
  const callButton = page.locator('app-contact #contact-call');
  // Ionic's button is no native control: its state reaches assistive technology as aria-disabled.
  const expectCallEnabled = (enabled: boolean) =>
    enabled
      ? expect(callButton).not.toHaveAttribute('aria-disabled', 'true')
      : expect(callButton).toHaveAttribute('aria-disabled', 'true');
  await expect(callButton).toBeVisible();
  await expectCallEnabled(true);

  await callButton.click();
  await expect(callScreen(page).message).toHaveText('Calling tbrown');
  // The button goes off while the call is still ringing, not only once he has answered.
  await expectCallEnabled(false);
  const tomScreen = callScreen(tom.page);
  await expect(tomScreen.message).toHaveText('Incoming call nurse');
  await tomScreen.answer.click();
  await expect(tomScreen.message).toHaveText('Talking to nurse');
  await expect(callScreen(page).message).toHaveText('Talking to tbrown');
  await expect.poll(async () => (await remoteAudio(tom.page)).live).toBe(true);
  await expectCallEnabled(false);

  // His hang-up, well before his screen collapses.
  await tomScreen.hangUp.click();
  await expect(tomScreen.message).toHaveText('Call has ended with nurse');
  await expect(callScreen(page).message).toHaveText('Call has ended with tbrown.');
  // Polled while the end message may still stand: the button depends on the call and not on the
  // screen being closed.
  await expectCallEnabled(true);
  expect(await liveCallTracks(page)).toBe(0);
  expect(tom.problems).toEqual([]);
  await tom.context.close();
  expect(problems).toEqual([]);
});

test('a third colleague who calls the nurse during her call hears she is busy, and her call goes on', async ({
  page,
  browser,
  gateway,
  problems,
}) => {
  await loginPhone(page, gateway);
  const kim = await openStaff(browser, gateway, 'kgreen');
  const tom = await ScriptedPeer.login(browser, gateway, 'tbrown');
  await tom.call(NURSE_ID);
  await callScreen(page).answer.click();
  await expect(callScreen(page).message).toHaveText('Talking to tbrown');
  // The first call must be fully connected before the second comes, or the later check of the line
  // would prove little.
  await expect.poll(() => tom.connectionState()).toBe('connected');

  await openContacts(kim.page);
  const row = contactRow(kim.page, 'online', NURSE_ID);
  await swipe(row);
  await row.locator('.option-call').click();
  const kimScreen = callScreen(kim.page);
  await expect(kimScreen.message).toHaveText('Calling nurse');
  // Her screen first shows the call going out and then turns to busy, so the refusal came from the
  // nurse's phone and not from a missing Call option.
  await expect(kimScreen.message).toHaveText('nurse is busy.');
  await expect(kimScreen.hangUp).toHaveCount(0);
  const busy = await gateway.waitForFrame((f) => f.command['Cmd'] === 'Busy');
  expect([busy.command['ID'], busy.command['ItemID']]).toEqual([KGREEN_ID, NURSE_ID]);

  // The nurse never saw the second call: her talking screen collapses on time and the line holds.
  await expect(page.getByText('Incoming call kgreen')).toHaveCount(0);
  await expect(callingToast(page).message).toHaveText('Talking to tbrown', { timeout: 7000 });
  expect(await tom.connectionState()).toBe('connected');
  // There is no second Call Ringing: Busy is the nurse's only answer to the new caller, and no
  // command has ended her own call.
  expect(nurseCommands(gateway).filter((c) => c !== 'Call Connection')).toEqual([
    'Call Ringing',
    'Call Answered',
    'Busy',
  ]);
  // Kim's busy message goes after its five seconds, and she may call again.
  await expect(kimScreen.modal).toHaveCount(0, { timeout: 7000 });
  await expect.poll(() => offersCall(row)).toBe(true);
  await tom.close();
  expect(kim.problems).toEqual([]);
  await kim.context.close();
  expect(problems).toEqual([]);
});
