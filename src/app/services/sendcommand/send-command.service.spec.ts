/*
 * Checks the commands that answer an event, from the method call to the text on the link, and the
 * toast shown when the text could not go out. The kit is set up before the first inject, after
 * which TestBed accepts no further configuration. A test that leaves out `kit.connect()` runs
 * without a link to send on.
 */
import { TestBed } from '@angular/core/testing';

import { AlarmScreenKit } from '../../testing/alarm-screens';
import { ComDataService } from '../data/comdata/com-data.service';
import { NOT_SENT_NOTICE_MS, SendCommandService } from './send-command.service';

describe('SendCommandService', () => {
  let kit: AlarmScreenKit;
  let service: SendCommandService;

  beforeEach(() => {
    kit = new AlarmScreenKit();
    kit.setUp();
    service = TestBed.inject(SendCommandService);
  });

  it.each<['accept' | 'decline', string]>([
    ['accept', 'Accept'],
    ['decline', 'Decline'],
  ])('%s sends the seven attributes with one blank after the last', (op, verb) => {
    kit.connect();
    const event = kit.addEvent({ id: 31, eventid: '151', itemid: '4&5', itemtype: '77' });

    expect(service[op](event)).toBe(true);

    expect(kit.sent()).toEqual([
      `Cmd="${verb}" Type="Event" ID="31" EventType="151" UserID="7" ItemID="4&amp;5" ItemType="77" `,
    ]);
    expect(kit.notices()).toEqual([]);
  });

  it('tells the user when the link cannot carry the command', async () => {
    const event = kit.addEvent({ id: 1 });

    expect(service.accept(event)).toBe(false);
    // `accept` returns false without waiting for the toast, which is presented only after its
    // creation has been awaited. This turn of the microtask queue lets that happen before the
    // checks.
    await Promise.resolve();

    expect(kit.notices()).toEqual(['Unable to communicate with Tavro server']);
    const notice = kit.toasts.created[0];
    expect(notice.presented).toBe(true);
    // The warnings toast holds the foot of the screen for as long as there are warnings.
    expect(notice.options).toMatchObject({ position: 'middle', duration: NOT_SENT_NOTICE_MS });
  });

  it('says nothing in demo mode, where nothing is ever sent', async () => {
    TestBed.inject(ComDataService).server = 'demo';
    const event = kit.addEvent({ id: 1 });

    expect(service.decline(event)).toBe(false);
    await Promise.resolve();

    expect(kit.notices()).toEqual([]);
  });
});
