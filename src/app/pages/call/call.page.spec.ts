/*
 * Drives CallPage as a dialog would: inputs are set first, then the first drawing runs ngOnInit,
 * which picks the heading and asks for the audio route. The open helper returns the drawn element,
 * the mocked callbacks and shortcuts for reading buttons and tapping them. The tests then check
 * which text and buttons each state shows, and that taps reach the right callback.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { PlatformFakes } from '../../platform/testing/platform-fakes';
import { StaffUser } from '../../services/data/user/user-types';
import { CallPage, CallPageInputs } from './call.page';

/**
 * Only these two fields are filled in; the heading uses the description.
 */
const TOM = { id: '12', description: 'tbrown' } as StaffUser;

describe('CallPage', () => {
  function open(inputs: Partial<CallPageInputs>) {
    // A prop that is not an input of the screen fails here, as the modal sets each with `setInput`.
    TestBed.configureTestingModule({
      providers: new PlatformFakes('Android').providers(),
      errorOnUnknownProperties: true,
    });
    // By default the speaker mock returns what it is given, so the page opens with the loudspeaker
    // off.
    const callbacks = {
      collapseCallback: vi.fn(),
      ignoreCallback: vi.fn(),
      answerCallback: vi.fn(),
      speakerCallback: vi.fn((toggle: boolean) => toggle),
    };
    const fixture: ComponentFixture<CallPage> = TestBed.createComponent(CallPage);
    // As the modal controller hands them over: set as inputs before the first drawing.
    const props: CallPageInputs = { user: TOM, message: '', state: '', ...callbacks, ...inputs };
    for (const [name, value] of Object.entries(props)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Reads the page anew at each call and gives the ids in the order drawn, so the tests check
    // the order too.
    const buttons = () => [...el.querySelectorAll('ion-button')].map((b) => b.id);
    const click = (id: string) => {
      el.querySelector<HTMLElement>(`#${id}`)!.click();
      fixture.detectChanges();
    };
    return {
      fixture,
      el,
      callbacks,
      buttons,
      click,
      message: () => el.querySelector('#call-message')?.textContent,
    };
  }

  it.each<[string, string, string[]]>([
    ['calling', 'Calling tbrown', ['call-hangup']],
    ['incoming call', 'Incoming call tbrown', ['call-hangup', 'call-answer']],
    ['talking', 'Talking to tbrown', ['call-collapse', 'call-hangup', 'call-speaker']],
  ])('in the state %s shows "%s" with %j', (state, text, ids) => {
    const { message, buttons } = open({ state });
    expect(message()).toBe(text);
    expect(buttons()).toEqual(ids);
  });

  it('an end message screen shows the message alone, as given', () => {
    // This state matches no case in updateMessage, so the default branch shows the message as it
    // stands.
    const { message, buttons, fixture } = open({
      state: 'end call',
      user: undefined,
      message: 'tbrown is busy.',
    });
    expect(message()).toBe('tbrown is busy.');
    expect(buttons()).toEqual([]);
    expect(fixture.componentInstance.messageonly).toBe(true);
  });

  it('the answer button works once: it turns off at the first tap', () => {
    const { click, callbacks, el, fixture } = open({ state: 'incoming call' });
    click('call-answer');
    // Called directly, since the button is disabled by now: this checks the guard inside answer
    // itself.
    fixture.componentInstance.answer();
    expect(callbacks.answerCallback).toHaveBeenCalledOnce();
    expect((el.querySelector('#call-answer') as HTMLIonButtonElement).disabled).toBe(true);
  });

  it('hang-up and collapse call the engine', () => {
    const { click, callbacks } = open({ state: 'talking' });
    click('call-hangup');
    click('call-collapse');
    expect(callbacks.ignoreCallback).toHaveBeenCalledOnce();
    expect(callbacks.collapseCallback).toHaveBeenCalledOnce();
  });

  it('opens with the current routing, asked without switching, and the speaker button shows the switched one', () => {
    // Stands for the device's audio route: true flips it, false only reads it. Opening asks with
    // false and gets false; the tap asks with true and gets true, so the icon goes from speakeroff
    // to speaker.
    const routing = { speaker: false };
    const speakerCallback = vi.fn((toggle: boolean) => {
      if (toggle) routing.speaker = !routing.speaker;
      return routing.speaker;
    });
    const { click, el, callbacks } = open({ state: 'talking', speakerCallback });
    const icon = () => (el.querySelector('#call-speaker ion-icon') as HTMLIonIconElement).name;
    expect(speakerCallback).toHaveBeenCalledExactlyOnceWith(false);
    expect(icon()).toBe('speakeroff');
    click('call-speaker');
    expect(icon()).toBe('speaker');
    expect(el.querySelector('#call-speaker')!.getAttribute('aria-pressed')).toBe('true');
    expect(callbacks.ignoreCallback).not.toHaveBeenCalled();
  });
});
