/*
 * Builds ComService on platform fakes, so that a test can drive it by opening a socket, feeding it
 * messages and moving the clock. The fakes, the injected services and the mocks come back together
 * from one call, all belonging to the same TestBed.
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PlatformFakes } from '../../platform/testing/platform-fakes';
import { FakeSocket } from '../../platform/testing/fake-socket';
import { ComDataService } from '../data/comdata/com-data.service';
import { LoadingService } from '../loading/loading.service';
import { LogService } from '../log/log.service';
import { WebSocketService } from '../websocket/websocket.service';
import { ComService } from './com.service';
import { logEntries } from '../../testing/log-entries';
import { fakeLoading } from '../../testing/fake-loading';
export function setup() {
  const fakes = new PlatformFakes();
  const nav = { navigateRoot: vi.fn(async () => true) };
  const top = { dismiss: vi.fn(async () => true) };
  const alerts = { getTop: vi.fn(async () => top) };
  const loading = fakeLoading();
  // Has to run before the first inject, which fixes the module. For a token provided twice the
  // later entry wins, so the three mocks stand after the platform fakes.
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers(),
      { provide: NavController, useValue: nav },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingService, useValue: loading },
    ],
  });
  const com = TestBed.inject(ComService);
  const comData = TestBed.inject(ComDataService);
  const webSocket = TestBed.inject(WebSocketService);
  const log = TestBed.inject(LogService);
  // A function, so that the log is read at the time of the call.
  const entries = () => logEntries(log);
  /** Connects to a server and opens the socket, as the gateway accepts it. */
  const open = (server = 'care.example') => {
    com.connect({ server, username: 'nurse', password: 'pa"ss&<1>' });
    // Read after connect, because that call creates the socket. Opening it delivers no session
    // record.
    const socket = fakes.sockets.last as FakeSocket;
    socket.serverOpen();
    return socket;
  };
  return { fakes, com, comData, webSocket, log, entries, nav, alerts, top, loading, open };
}
