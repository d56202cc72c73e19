import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { FakeSocket } from '../platform/testing/fake-socket';
import { PlatformFakes } from '../platform/testing/platform-fakes';
import { ClearedEventService } from '../services/data/clearedevent/cleared-event.service';
import { ComDataService } from '../services/data/comdata/com-data.service';
import { EventRecord } from '../services/data/event/event-record';
import { EventService } from '../services/data/event/event.service';
import { WebSocketService } from '../services/websocket/websocket.service';
import { FakeOverlayController } from './fake-overlays';

/** What the alarm screens' tests give an event; everything else has a plain default. */
export interface EventFixture {
  id: number;
  eventid?: string;
  eventdesc?: string;
  itemid?: string;
  itemtype?: string;
  datetime?: Date;
  description?: string;
  apartment?: string;
  priority?: string;
  color?: string;
  owner?: string;
  zone?: string;
  location?: string;
  pic?: string;
  candefer?: boolean;
  info?: string;
}

/** Navigations as the screens ask for them. */
export class FakeNav {
  readonly calls: {
    kind: 'forward' | 'back' | 'root' | 'pop';
    path?: string;
    options?: unknown;
  }[] = [];

  navigateForward = async (path: string, options?: unknown): Promise<boolean> => {
    this.calls.push({ kind: 'forward', path, options });
    return true;
  };

  navigateBack = async (path: string, options?: unknown): Promise<boolean> => {
    this.calls.push({ kind: 'back', path, options });
    return true;
  };

  navigateRoot = async (path: string, options?: unknown): Promise<boolean> => {
    this.calls.push({ kind: 'root', path, options });
    return true;
  };

  back = (options?: unknown): void => {
    this.calls.push({ kind: 'pop', options });
  };
}

/** The platform, overlays, navigation and an open link for one screen under test. */
export class AlarmScreenKit {
  readonly fakes = new PlatformFakes('Android');
  readonly toasts = new FakeOverlayController();
  readonly nav = new FakeNav();
  queryParams: Record<string, string> = {};
  socket: FakeSocket | null = null;

  providers(): (Provider | EnvironmentProviders)[] {
    return [
      ...this.fakes.providers(),
      provideRouter([]),
      { provide: NavController, useValue: this.nav },
      { provide: ToastController, useValue: this.toasts },
      {
        provide: ActivatedRoute,
        // Read afresh, as a screen that is entered again reads its route.
        useFactory: () => {
          const params = () => this.queryParams;
          return {
            get snapshot() {
              return { queryParamMap: convertToParamMap(params()) };
            },
          };
        },
      },
    ];
  }

  setUp(): void {
    TestBed.configureTestingModule({ providers: this.providers() });
    const comData = TestBed.inject(ComDataService);
    comData.user = { id: '7', name: 'Nurse', candefer: true };
    comData.server = 'care.example';
  }

  /** An open link with a session id, as after login. */
  connect(): FakeSocket {
    const ws = TestBed.inject(WebSocketService);
    const noop = () => undefined;
    ws.connect('wss://care.example/qns/comjson', noop, noop, noop, noop);
    const socket = this.fakes.sockets.last!;
    socket.serverOpen();
    ws.sessionId = '9';
    this.socket = socket;
    return socket;
  }

  /** The command texts sent, without their frame. */
  sent(): string[] {
    return (this.socket?.sent ?? []).map((frame) => {
      const msg = (JSON.parse(frame) as { msg: string }).msg;
      return msg.slice(msg.indexOf(' ') + 1, -' />'.length);
    });
  }

  /** The texts of the notices shown so far. */
  notices(): unknown[] {
    return this.toasts.created.map((t) => t.message);
  }

  addEvent(f: EventFixture): EventRecord {
    const events = TestBed.inject(EventService);
    events.addEvent(
      f.id,
      f.eventid ?? '44',
      f.eventdesc ?? 'Call point',
      f.itemid ?? '100',
      f.itemtype ?? '50',
      f.datetime ?? new Date(2026, 11, 28, 3, 0, 0),
      -2,
      f.description ?? `Room ${f.id}`,
      f.apartment ?? 'A12',
      f.priority ?? '05',
      f.color ?? 'ff0000',
      f.owner ?? '',
      f.zone ?? '2',
      f.location ?? 'Bed',
      f.pic ?? null,
      f.candefer ?? false,
      f.info ?? null,
    );
    return events.getEvent(f.id)!;
  }

  addCleared(f: EventFixture): EventRecord {
    const cleared = TestBed.inject(ClearedEventService);
    cleared.addClearedEvent(
      f.id,
      f.eventid ?? '44',
      f.eventdesc ?? 'Call point',
      f.itemid ?? '100',
      f.itemtype ?? '50',
      f.datetime ?? new Date(2026, 11, 28, 3, 0, 0),
      f.description ?? `Room ${f.id}`,
      f.apartment ?? 'A12',
      '1',
      f.color ?? '60B7C0',
      f.owner ?? '',
      f.zone ?? '2',
      f.location ?? 'Bed',
      '60',
      f.pic ?? null,
      false,
    );
    return cleared.getCleared(f.id)!;
  }
}
