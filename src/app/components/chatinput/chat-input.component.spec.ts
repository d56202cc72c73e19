/*
 * Drives the chat input row through a small host screen that binds its text both ways and records
 * the message at each send. The tests change one side and read the other, then switch sending off
 * from the host.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { ChatInputComponent } from './chat-input.component';

@Component({
  selector: 'app-chat-host',
  imports: [ChatInputComponent],
  template: `<app-chat-input
    idPrefix="chat2"
    sendIcon="send"
    [canSend]="canSend"
    [(text)]="chat.message"
    (send)="sent.push(chat.message)"
  ></app-chat-input>`,
})
class HostComponent {
  canSend = true;
  readonly chat = { message: '' };
  readonly sent: string[] = [];
}

async function open(): Promise<ComponentFixture<HostComponent>> {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  // ngModel writes its value into the input in a microtask, so the first render settles only after
  // this wait.
  await fixture.whenStable();
  return fixture;
}

const button = (fixture: ComponentFixture<HostComponent>) =>
  fixture.nativeElement.querySelector('#chat2-send') as HTMLElement & { disabled: boolean };

describe('ChatInputComponent', () => {
  it('names its input and button after the screen and shares the text both ways', async () => {
    const fixture = await open();
    const host = fixture.componentInstance;
    const row = fixture.debugElement.query((d) => d.componentInstance instanceof ChatInputComponent)
      .componentInstance as ChatInputComponent;
    expect(fixture.nativeElement.querySelector('ion-input#chat2-input')).not.toBeNull();

    // Downwards, the host's new text reaches the row only when change detection runs.
    host.chat.message = 'Bed 3';
    fixture.detectChanges();
    expect(row.text()).toBe('Bed 3');

    // Upwards no detectChanges is needed: setting the model emits to the host at once, so the
    // click already records the new text.
    row.text.set('Bed 3 is free');
    button(fixture).click();
    expect([host.chat.message, host.sent]).toEqual(['Bed 3 is free', ['Bed 3 is free']]);
  });

  it('disables the button while the screen has nobody to send to', async () => {
    const fixture = await open();
    expect(button(fixture).disabled).toBe(false);
    fixture.componentInstance.canSend = false;
    fixture.detectChanges();
    expect(button(fixture).disabled).toBe(true);
  });
});
