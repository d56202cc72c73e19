/*
 * Opens five screens that have a free-text input and compares the input's properties with what the
 * table asks for. Each row gives the component, a function that prepares its data, the selector of
 * the input and the expected properties. One shared test runs the preparation, creates the screen,
 * waits until it is stable and then reads the input.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ConversationService } from '../services/data/conversation/conversation.service';
import { AlarmScreenKit } from '../testing/alarm-screens';
import { chatSession, conversationOf, party } from '../testing/chat-screens';
import { ChatPage } from './chat/chat.page';
import { Chat2Page } from './chat2/chat2.page';
import { DeferPage } from './defer/defer.page';
import { GroupAddEditPage } from './groupaddedit/group-add-edit.page';
import { CompletePage } from './complete/complete.page';

/** Each screen with its record in place, as it opens. */
function alarmScreen(store: 'cleared' | 'active'): () => void {
  // Returns the preparation instead of doing it: the table is built while the tests are being
  // collected, and the setup has to run inside the test itself.
  return () => {
    const kit = new AlarmScreenKit();
    kit.setUp();
    if (store === 'cleared') kit.addCleared({ id: 5 });
    else kit.addEvent({ id: 5 });
    kit.queryParams = { id: '5' };
  };
}

function chatScreen(): void {
  // Session and conversation must both be there before the chat screen is created.
  chatSession('12');
  TestBed.inject(ConversationService).addConversation(
    conversationOf([party('12', 'anna')], [party('12', 'anna')], '12'),
  );
}

/** The free-text inputs, as the screen draws them for the phone's keyboard. */
describe.each<[string, Type<unknown>, () => void, string, Record<string, unknown>]>([
  [
    'the Complete screen’s custom note',
    CompletePage,
    alarmScreen('cleared'),
    '#complete-custom',
    {
      maxlength: 4096,
      clearInput: true,
      autocapitalize: 'off',
      autocorrect: false,
      placeholder: 'Custom note',
    },
  ],
  [
    'the Defer screen’s reason',
    DeferPage,
    alarmScreen('active'),
    '#defer-reason',
    {
      maxlength: 4096,
      clearInput: true,
      autocapitalize: 'off',
      autocorrect: false,
      placeholder: 'Reason',
    },
  ],
  [
    'the one-to-one chat’s line',
    ChatPage,
    chatScreen,
    '#chat-input',
    {
      maxlength: 128,
      clearInput: true,
      autocapitalize: 'on',
      autocorrect: false,
      placeholder: 'Type a message',
    },
  ],
  [
    'the conversation’s line',
    Chat2Page,
    chatScreen,
    '#chat2-input',
    {
      maxlength: 128,
      clearInput: true,
      autocapitalize: 'on',
      autocorrect: false,
      placeholder: 'Type a message',
    },
  ],
  [
    'the group name of the contact picker',
    GroupAddEditPage,
    () => chatSession(),
    '#picker-name',
    {
      maxlength: 128,
      clearInput: true,
      autocapitalize: 'off',
      autocorrect: false,
      placeholder: ' Group Name',
    },
  ],
])('%s', (_name, screen, arrange, selector, expected) => {
  it('has its length limit, a clear button and the keyboard’s capitals and corrections as asked', async () => {
    arrange();
    const fixture = TestBed.createComponent(screen);
    // The picker's name field is switched on by an input, set before the first drawing so that
    // `#picker-name` is there to be found.
    if (screen === GroupAddEditPage) {
      fixture.componentRef.setInput('showName', true);
      fixture.componentRef.setInput('title', 'Add Group');
    }
    fixture.detectChanges();
    await fixture.whenStable();
    // Draws once more, for whatever changed while the screen was settling.
    fixture.detectChanges();
    // The input's own properties, which it draws on the native input: `autocorrect` is a flag there.
    const input = (fixture.nativeElement as HTMLElement).querySelector(
      selector,
    ) as unknown as Record<string, unknown>;
    // Picks just the expected names from the input, so its other properties do not matter. If the
    // selector matched nothing, reading from null would fail the test here.
    expect(Object.fromEntries(Object.keys(expected).map((name) => [name, input[name]]))).toEqual(
      expected,
    );
  });
});
