/*
 * Feeds server records into the voice call log intake and checks what ends up in the call log
 * store and in the error log. Beyond the intake, it tests the two helpers that turn the time and
 * duration texts into values, and the store's lookup and clearing. Each test builds its own
 * injector through the shared setup, so the intake and the test work on the same store instance
 * and no entries carry over.
 */
import { TestBed } from '@angular/core/testing';

import { PlatformFakes } from '../../../platform/testing/platform-fakes';
import { CallLogService } from '../../data/calllog/call-log.service';
import { LogService } from '../../log/log.service';
import { ServerRecord } from '../server-record';
import { HandleVoiceCallLogService, logDuration, logTime } from './handle-voice-call-log.service';

const ROW: ServerRecord = {
  EventTypeKey: '4096',
  EventKey: '97',
  AutoID: '501',
  DateTime: '2026-12-28T03:15:07',
  UserDesc: 'nurse',
  ItemDesc: 'tbrown',
  EventDetail: 'Call Ended',
  DataValue: '176',
  UserID: '7',
  ItemID: '12',
};

/**
 * Error codes are read back from the log's text by matching " ERROR:1315:" and the like, so these
 * tests also depend on the layout of a log line.
 */
function setup() {
  TestBed.configureTestingModule({ providers: new PlatformFakes().providers() });
  const store = TestBed.inject(CallLogService);
  const intake = TestBed.inject(HandleVoiceCallLogService);
  const log = TestBed.inject(LogService);
  const errors = () => [...log.currentLog.matchAll(/ ERROR:(\d+):/g)].map((m) => Number(m[1]));
  return { store, intake, errors };
}

describe('HandleVoiceCallLogService', () => {
  it('turns a log row into an entry, field by field', () => {
    const { store, intake } = setup();
    intake.message(ROW);
    // The month of a Date counts from 0, so 11 is December. The duration comes from 176 seconds: 2
    // minutes make 120, which leaves 56.
    expect(store.callLog).toEqual([
      {
        id: '501',
        dateTime: new Date(2026, 11, 28, 3, 15, 7),
        caller: 'nurse',
        callie: 'tbrown',
        detail: 'Call Ended',
        duration: '00:02:56',
        callerId: '7',
        callieId: '12',
      },
    ]);
  });

  it('adds nothing for the End record, even one with other attributes', () => {
    const { store, intake } = setup();
    intake.message({ ...ROW, Event: 'End' });
    expect(store.callLog).toEqual([]);
  });

  it('keeps the first entry of an id: a second record with it adds and changes nothing', () => {
    const { store, intake } = setup();
    intake.message(ROW);
    const first = store.callLog[0];
    // The id comes as a number here and still matches the stored '501'. If the record were taken,
    // the duration would become 00:00:09.
    intake.message({ ...ROW, AutoID: 501, DataValue: '9', UserDesc: 'someone' });
    expect(store.callLog).toEqual([first]);
    expect(store.callLog[0].duration).toBe('00:02:56');
  });

  // The last case keeps id 501, which is already stored. It must still log, because the duration
  // is worked out before the intake looks at whether the id is known.
  it.each<[string, ServerRecord]>([
    ['without DataValue', { AutoID: '777', DataValue: undefined }],
    ['with a DataValue that is no number', { AutoID: '777', DataValue: 'long' }],
    ['without DataValue, even when its id is known', { DataValue: undefined }],
  ])('drops a record %s and logs 1315', (_, change) => {
    const { store, intake, errors } = setup();
    intake.message(ROW);
    intake.message({ ...ROW, ...change });
    expect(store.callLog.map((e) => e.id)).toEqual(['501']);
    expect(errors()).toEqual([1315]);
  });

  it('an entry without DateTime has no time', () => {
    const { store, intake } = setup();
    intake.message({ ...ROW, DateTime: undefined });
    expect(store.callLog[0].dateTime).toBeUndefined();
  });
});

describe('the log row values', () => {
  it.each([
    ['176', '00:02:56'],
    ['0', '00:00:00'],
    ['', '00:00:00'],
    ['59.9', '00:00:59'],
    [String(25 * 3600), '01:00:00'],
    ['-1', '23:59:59'],
  ])('DataValue %j lasts %s', (value, text) => {
    // Fractions are cut, not rounded, and whole days drop out: 25 hours are 90000 s, and 90000 -
    // 86400 = 3600 gives 01:00:00. A negative value wraps back from midnight, so -1 becomes 86399.
    expect(logDuration(value)).toBe(text);
  });

  it.each([
    '2026-12-28T03:15:07',
    '2026-12-28 03:15:07',
    '2026-12-28T03:15:07.250',
    '2026-12-28T03:15:07Z',
    '2026-12-28T03:15:07+02:00',
    '2026-12-28T03:15:07-05:00',
  ])('%s is 28 December 2026, 03:15:07 local time', (text) => {
    // Only the first six pieces count and each is read up to its first non-digit, so "07+02" still
    // gives second 7. No zone shift is applied.
    expect(logTime(text)).toEqual(new Date(2026, 11, 28, 3, 15, 7));
  });

  it.each(['2026-12-28', 'yesterday', ''])('%j has no time', (text) => {
    expect(logTime(text)).toBeUndefined();
  });
});

describe('CallLogService', () => {
  it('finds entries by id compared by value, and an absent id only for an entry without one', () => {
    const { store, intake } = setup();
    intake.message(ROW);
    intake.message({ ...ROW, AutoID: undefined });
    expect(store.getCallLog(501)).toBe(store.callLog[0]);
    expect(store.getCallLog('501')).toBe(store.callLog[0]);
    expect(store.getCallLog(undefined)).toBe(store.callLog[1]);
    expect(store.getCallLog('502')).toBeUndefined();
  });

  it('empties the list in place', () => {
    const { store, intake } = setup();
    const list = store.callLog;
    intake.message(ROW);
    store.clearList();
    // Identity matters here: a holder of the array sees the clearing only if the same array is
    // emptied, not replaced.
    expect(store.callLog).toBe(list);
    expect(list).toEqual([]);
  });
});
