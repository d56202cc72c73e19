/*
 * Drives BackgroundNoticeService against fakes and checks both its outlets, the toast on screen
 * and the log. The setup helper queues the answers that background mode will give; check() and
 * atLogin() then take them in order, one per question asked. Since the service remembers its last
 * answer and its open notice, the order of calls within a test matters.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';

import { BackgroundStatus } from '../../platform/background-mode';
import { PlatformFakes, settle } from '../../platform/testing/platform-fakes';
import { FakeOverlayController } from '../../testing/fake-overlays';
import { logEntries } from '../../testing/log-entries';
import { LocalizeService } from '../localize/localize.service';
import { LogService } from '../log/log.service';
import { BACKGROUND_NOTICE_CSS_CLASS, BackgroundNoticeService } from './background-notice.service';

const RUNNING: BackgroundStatus = { running: true, missing: [] };
const NO_MICROPHONE: BackgroundStatus = { running: false, missing: ['microphone'] };

/**
 * The answers and providers must be in place before the service is injected. Null stands for a
 * platform without such a service.
 */
function setup(...answers: (BackgroundStatus | null)[]) {
  const fakes = new PlatformFakes('Android');
  fakes.background.statusAnswers = answers;
  const toasts = new FakeOverlayController();
  TestBed.configureTestingModule({
    providers: [...fakes.providers(), { provide: ToastController, useValue: toasts }],
  });
  const service = TestBed.inject(BackgroundNoticeService);
  // A function rather than a value, so a test reads the log as it stands after its calls.
  const entries = () => logEntries(TestBed.inject(LogService));
  return { fakes, toasts, service, entries };
}

describe('BackgroundNoticeService', () => {
  it('shows a notice that stays until tapped away, and logs why, when the service does not run', async () => {
    const { toasts, service, entries } = setup(NO_MICROPHONE);

    await service.check();

    expect(toasts.shown).toHaveLength(1);
    const notice = toasts.shown[0];
    expect(notice.message).toBe(
      'Alarms may not arrive while Tavro is in the background. Allow notifications and the microphone for Tavro in the phone’s settings: Android keeps Tavro running in the background only with both.',
    );
    expect(notice.options).toMatchObject({ cssClass: BACKGROUND_NOTICE_CSS_CLASS });
    // Without a duration an Ionic toast does not close by itself.
    expect(notice.options['duration']).toBeUndefined();
    expect(notice.button('OK').role).toBe('cancel');
    expect(entries()).toEqual([
      'ERROR:3131: Background service not running, not allowed: microphone',
    ]);
  });

  it.each([
    ['french', 'Les alarmes peuvent ne pas arriver'],
    ['spanish', 'Es posible que las alarmas no lleguen'],
  ])('says it in %s', async (language, start) => {
    const { toasts, service } = setup(NO_MICROPHONE);
    // The language is set before check(), because the message is looked up when the toast is
    // created.
    TestBed.inject(LocalizeService).setLanguage(language);

    await service.check();

    expect(String(toasts.shown[0].message)).toMatch(new RegExp('^' + start));
  });

  it('asks again at the next login while it does not run, and takes the notice down once it does', async () => {
    const { fakes, toasts, service, entries } = setup(NO_MICROPHONE, NO_MICROPHONE, RUNNING);
    await service.check();
    // The second refusal is logged too, but show() finds the notice promise still set and reuses
    // it.
    await service.atLogin();
    // A second notice is not stacked on the one still shown.
    expect(toasts.created).toHaveLength(1);

    await service.atLogin();
    await settle();
    expect(toasts.shown).toEqual([]);
    // This entry needs an earlier answer of false; a first answer of true logs nothing.
    expect(entries().at(-1)).toBe('INFO: Background service running');

    // The last answer was true, so this call returns without asking: four calls, three questions.
    await service.atLogin();
    expect(fakes.background.statusQuestions).toEqual([false, true, true]);
  });

  it.each<[string, BackgroundStatus | null]>([
    ['runs', RUNNING],
    ['does not exist (a browser, iOS)', null],
  ])('shows and logs nothing when the service %s', async (_, answer) => {
    const { toasts, service, entries } = setup(answer);
    await service.check();
    expect(toasts.created).toEqual([]);
    expect(entries()).toEqual([]);
  });

  it('tells "did not start" when no right is missing, and a notice refused by the screen is logged', async () => {
    const { toasts, service, entries } = setup({ running: false, missing: [] });
    // The rejection is caught inside show(), so check() still resolves and both entries can be
    // compared.
    vi.spyOn(toasts, 'create').mockRejectedValueOnce(new Error('no overlay layer'));

    await service.check();

    expect(entries()).toEqual([
      'ERROR:3131: Background service not running, did not start',
      'ERROR:3132: no overlay layer',
    ]);
  });
});
