/*
 * Feeds picture records to HandlePictureService and checks which stored pictures change. Each test
 * starts with setup, which fills the event, warning and cleared-event stores with one entry apiece
 * and spies on the error log. The record then goes through message, and the three pictures are
 * read back in a fixed order. As each id is held by one store, a write to the wrong one shows up
 * as a change at the wrong position.
 */
import { TestBed } from '@angular/core/testing';

import { PlatformFakes } from '../../../platform/testing/platform-fakes';
import { ClearedEventService } from '../../data/clearedevent/cleared-event.service';
import { EventService } from '../../data/event/event.service';
import { WarningService } from '../../data/warning/warning.service';
import { LogService } from '../../log/log.service';
import { ServerRecord } from '../server-record';
import { HandlePictureService } from './handle-picture.service';
import { aClearedEvent, anAlarm } from '../../../testing/records';

const TIME = new Date(Date.UTC(2026, 4, 6, 9, 0, 0));
/**
 * Carries the same prefix the service puts before Image, so a replaced picture differs from this
 * one only in the part after the comma.
 */
const OLD_PIC = 'data:image/jpeg;base64,OLD';

/** One active event (id 12), one warning (id 20) and one cleared event (id 30), each with a picture. */
function setup() {
  TestBed.configureTestingModule({ providers: new PlatformFakes().providers() });
  const events = TestBed.inject(EventService);
  const warnings = TestBed.inject(WarningService);
  const cleared = TestBed.inject(ClearedEventService);
  events.addEvent(
    ...anAlarm({
      id: '12',
      eventdesc: null,
      itemid: '1',
      itemtype: '50',
      datetime: TIME,
      soundid: 3,
      description: 'Bed',
      apartment: 'Apt',
      priority: '05',
      color: 'ff0000',
      zone: '1',
      location: null,
      pic: OLD_PIC,
      info: null,
    }),
  );
  warnings.addWarning(
    ...anAlarm({
      id: '20',
      eventid: '90',
      eventdesc: null,
      itemid: '2',
      itemtype: '50',
      datetime: TIME,
      soundid: 3,
      description: 'Door',
      apartment: 'Apt',
      priority: '05',
      color: 'ff0000',
      zone: '1',
      location: null,
      pic: OLD_PIC,
      info: null,
    }),
  );
  cleared.addClearedEvent(
    ...aClearedEvent({
      id: '30',
      eventdesc: null,
      itemid: '3',
      itemtype: '50',
      datetime: TIME,
      description: 'Bed',
      apartment: 'Apt',
      priority: '1',
      color: '60B7C0',
      zone: '1',
      location: null,
      resettime: '30',
      pic: OLD_PIC,
    }),
  );
  // The spy has no replacement, so logError still runs and its calls are merely recorded.
  const logError = vi.spyOn(TestBed.inject(LogService), 'logError');
  const intake = TestBed.inject(HandlePictureService);
  // A function, so that the stores are read when a test asks and not while they are being filled.
  // The order is active event, warning, cleared event; the non-null marks rely on the three
  // entries added above.
  const pics = () => [
    events.getEvent(12)!.pic,
    warnings.getWarning(20)!.pic,
    cleared.getCleared(30)!.pic,
  ];
  return { events, intake, logError, pics };
}

describe('HandlePictureService', () => {
  afterEach(() => vi.restoreAllMocks());

  // The service converts nothing itself: it hands the result of attrText to getEvent. '0012' must
  // therefore reach the same event as '12', and a numeric 12 must survive being read as an
  // attribute.
  it.each<[string, number | string]>([
    ['the id text', '12'],
    ['the id with leading zeros', '0012'],
    ['the id sent as a number', 12],
  ])('sets the picture of the active event found by %s', (_what, id) => {
    const { intake, pics, logError } = setup();
    intake.message({ Type: 'Picture', EventID: id, Image: 'NEW' });
    expect(pics()).toEqual(['data:image/jpeg;base64,NEW', OLD_PIC, OLD_PIC]);
    expect(logError).not.toHaveBeenCalled();
  });

  // The rows stop at different points. Without EventID the method returns before any lookup; 20,
  // 30, 99 and 'pic' find no active event, although 20 and 30 exist in the other stores; the last
  // row finds event 12 but skips the assignment because Image is missing.
  it.each<[string, ServerRecord]>([
    ['a warning', { EventID: '20', Image: 'NEW' }],
    ['a cleared event', { EventID: '30', Image: 'NEW' }],
    ['an id nobody holds', { EventID: '99', Image: 'NEW' }],
    ['an id without digits', { EventID: 'pic', Image: 'NEW' }],
    ['no EventID', { Image: 'NEW' }],
    ['an active event, without Image', { EventID: '12' }],
  ])('changes nothing for %s', (_what, record) => {
    const { intake, pics } = setup();
    intake.message({ Type: 'Picture', ...record });
    expect(pics()).toEqual([OLD_PIC, OLD_PIC, OLD_PIC]);
  });

  it('logs a failure with its code and does not throw', () => {
    const { events, intake, logError, pics } = setup();
    // Only the first call throws, and the intake makes it. The later pics() call uses getEvent as
    // well and needs the real lookup back.
    vi.spyOn(events, 'getEvent').mockImplementationOnce(() => {
      throw new Error('broken store');
    });
    expect(() => intake.message({ EventID: '12', Image: 'NEW' })).not.toThrow();
    expect(logError).toHaveBeenCalledWith(
      1977,
      expect.objectContaining({ message: 'broken store' }),
    );
    expect(pics()).toEqual([OLD_PIC, OLD_PIC, OLD_PIC]);
  });
});
