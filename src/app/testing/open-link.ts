import { TestBed } from '@angular/core/testing';

import type { FakeSocket } from '../platform/testing/fake-socket';
import type { PlatformFakes } from '../platform/testing/platform-fakes';
import { WebSocketService } from '../services/websocket/websocket.service';

const ignore = () => undefined;

/**
 * Opens the server link of the test's `WebSocketService` on the fake sockets, nobody listening, so
 * that what a service sends can be read off the socket.
 */
export function openLink(fakes: PlatformFakes, address = 'wss://host/qns/comjson'): FakeSocket {
  TestBed.inject(WebSocketService).connect(address, ignore, ignore, ignore, ignore);
  const socket = fakes.sockets.last!;
  socket.serverOpen();
  return socket;
}
