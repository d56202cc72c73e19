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
import { commandText } from './commands';
import { FakeNavigation, FakeOverlayController } from './fake-overlays';
import { openLink } from './open-link';
import { aClearedEvent, anAlarm } from './records';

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

/** What the screens' tests take an alarm to be unless they say otherwise; the room follows the id. */
const SCREEN_ALARM = {
  eventid: '44',
  eventdesc: 'Call point',
  itemid: '100',
  itemtype: '50',
  datetime: new Date(2026, 11, 28, 3, 0, 0),
  apartment: 'A12',
  priority: '05',
  color: 'ff0000',
  owner: '',
  zone: '2',
  location: 'Bed',
  pic: null,
  candefer: false,
  info: null,
} as const;

function screenAlarm(f: EventFixture) {
  return { ...SCREEN_ALARM, description: `Room ${f.id}` };
}

/** The fields a fixture gives; one it leaves undefined keeps its default. */
function given(f: EventFixture): Partial<EventFixture> {
  return Object.fromEntries(Object.entries(f).filter(([, v]) => v !== undefined));
}

/** The platform, overlays, navigation and an open link for one screen under test. */
export class AlarmScreenKit {
  readonly fakes = new PlatformFakes('Android');
  readonly toasts = new FakeOverlayController();
  readonly nav = new FakeNavigation();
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
    const socket = openLink(this.fakes, 'wss://care.example/qns/comjson');
    TestBed.inject(WebSocketService).sessionId = '9';
    this.socket = socket;
    return socket;
  }

  /** The command texts sent, without their frame. */
  sent(): string[] {
    return (this.socket?.sent ?? []).map(commandText);
  }

  /** The texts of the notices shown so far. */
  notices(): unknown[] {
    return this.toasts.created.map((t) => t.message);
  }

  addEvent(f: EventFixture): EventRecord {
    const events = TestBed.inject(EventService);
    events.addEvent(...anAlarm({ ...screenAlarm(f), soundid: -2, ...given(f) }));
    return events.getEvent(f.id)!;
  }

  addCleared(f: EventFixture): EventRecord {
    const cleared = TestBed.inject(ClearedEventService);
    cleared.addClearedEvent(
      ...aClearedEvent({
        ...screenAlarm(f),
        color: '60B7C0',
        resettime: '60',
        ...given(f),
        priority: '1',
        candefer: false,
      }),
    );
    return cleared.getCleared(f.id)!;
  }
}
