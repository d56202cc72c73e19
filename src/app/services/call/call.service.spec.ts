import { TestBed } from '@angular/core/testing';

import { PlatformFakes } from '../../platform/testing/platform-fakes';
import { StaffUser } from '../data/user/user-types';
import { CallService } from './call.service';

describe('CallService', () => {
  function setup() {
    TestBed.configureTestingModule({ providers: new PlatformFakes().providers() });
    const call = TestBed.inject(CallService);
    const endCall = vi.spyOn(call, 'endCall');
    return { call, endCall };
  }

  it.each([
    [0, false],
    ['0', false],
    ['', false],
    ['12', true],
    [12, true],
  ])('with peer id %j a call runs: %s', (id, running) => {
    const { call } = setup();
    call.callUserId = id;
    expect(call.isCallRunning()).toBe(running);
  });

  it.each([
    ['Ann', undefined, 'Lost connection with Ann.'],
    [undefined, 'Bob', 'Lost connection with Bob.'],
    [undefined, undefined, 'Lost connection with.'],
  ])('a lost connection names the peer %s, else the calling user %s', (peer, calling, text) => {
    const { call, endCall } = setup();
    call.callingUser = calling ? ({ description: calling } as StaffUser) : undefined;
    call.endCallLostConnection(peer);
    expect(endCall).toHaveBeenCalledWith(text);
  });
});
