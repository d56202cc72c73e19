/*
 * Prepares the bed on which the demo specs run: an Angular TestBed with faked platform parts and a
 * session already logged in as the demo user. It does not fill the stores; a spec calls `initDemo`
 * itself and can first set the clock, the language, spies or subscriptions. The object returned
 * holds services as well as live lists taken out of them, which the spec reads after the build.
 */
import { TestBed } from '@angular/core/testing';

import { PAGE_LOCATION } from '../../platform/page-location';
import { PlatformFakes } from '../../platform/testing/platform-fakes';
import { ApartmentService } from '../data/apartment/apartment.service';
import { CallLogService } from '../data/calllog/call-log.service';
import { ClearedEventService } from '../data/clearedevent/cleared-event.service';
import { ComDataService } from '../data/comdata/com-data.service';
import { ConversationService } from '../data/conversation/conversation.service';
import { EventService } from '../data/event/event.service';
import { MsgGroupService } from '../data/msggroup/msg-group.service';
import { NoteService } from '../data/note/note.service';
import { ResidentService } from '../data/resident/resident.service';
import { SessionUser } from '../data/user/user-types';
import { UserService } from '../data/user/user.service';
import { WarningService } from '../data/warning/warning.service';
import { ZoneService } from '../data/zone/zone.service';
import { LocalizeService } from '../localize/localize.service';
import { DemoService } from './demo.service';

/** What the specs of the demo data set share: the demo user and the stores it fills. */
export const DEMO_USER: SessionUser = {
  id: '1',
  name: 'demo',
  canchangepassword: true,
  candefer: true,
  canCall: true,
  canChat: true,
  canGroupChat: true,
  monitoredZones: -1,
  lockedZones: 1,
};

/**
 * Call it once per test: TestBed refuses further configuration once something has been injected
 * from it.
 */
export function setup() {
  const fakes = new PlatformFakes('Android');
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers(),
      { provide: PAGE_LOCATION, useValue: { protocol: 'https:', host: 'client.example:8443' } },
    ],
  });
  // The session is set before `DemoService` and the stores are requested below, so that it is in
  // place for whatever reads it.
  const comData = TestBed.inject(ComDataService);
  comData.server = 'demo';
  comData.user = DEMO_USER;
  // The lists are taken before the build, so they show the sample data only because the stores
  // refill the same arrays.
  return {
    fakes,
    comData,
    demo: TestBed.inject(DemoService),
    localize: TestBed.inject(LocalizeService),
    events: TestBed.inject(EventService).events,
    cleared: TestBed.inject(ClearedEventService).clearedEvents,
    warnings: TestBed.inject(WarningService).warnings,
    notes: TestBed.inject(NoteService).notes,
    zones: TestBed.inject(ZoneService),
    residents: TestBed.inject(ResidentService),
    apartments: TestBed.inject(ApartmentService).apartments,
    users: TestBed.inject(UserService),
    callLog: TestBed.inject(CallLogService).callLog,
    groups: TestBed.inject(MsgGroupService),
    conversations: TestBed.inject(ConversationService),
  };
}

export type DemoHarness = ReturnType<typeof setup>;
