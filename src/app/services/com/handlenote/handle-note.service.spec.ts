/*
 * Sends note records through the intake and checks what the note store holds afterwards: which
 * records are taken in, how the text is decoded, how a known note is changed or deleted, and that
 * a failure does not stop the next record. Each test calls setup for its own store; the send
 * helper passes records on one at a time, in the order given, since that order decides the order
 * of the notes.
 */
import { TestBed } from '@angular/core/testing';

import { PlatformFakes } from '../../../platform/testing/platform-fakes';
import { NoteService } from '../../data/note/note.service';
import { LogService } from '../../log/log.service';
import { UtilityService } from '../../utility/utility.service';
import { ServerRecord } from '../server-record';
import { HandleNoteService } from './handle-note.service';

function setup() {
  TestBed.configureTestingModule({ providers: new PlatformFakes().providers() });
  const store = TestBed.inject(NoteService);
  const utility = TestBed.inject(UtilityService);
  const logError = vi.spyOn(TestBed.inject(LogService), 'logError');
  const intake = TestBed.inject(HandleNoteService);
  const send = (...records: ServerRecord[]) => records.forEach((r) => intake.message(r));
  return { store, utility, logError, send };
}

/**
 * btoa takes one byte per character, so the text is turned into UTF-8 bytes first: é becomes C3 A9
 * rather than the single byte E9.
 */
const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
const note = (id: string, text: string, flags: unknown = '1'): ServerRecord => ({
  Type: 'AlarmClearNote',
  ID: id,
  Description: b64(text),
  Flags: flags,
});
/**
 * Leaves Flags out altogether: passing undefined to the helper above would bring in its default of
 * 1.
 */
const unflagged = (id: string, text: string): ServerRecord => ({
  Type: 'AlarmClearNote',
  ID: id,
  Description: b64(text),
});

describe('HandleNoteService', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['Base64 of plain text', b64('Resident helped up'), 'Resident helped up'],
    ['Base64 of accented text', b64('Résident aidé, café'), 'Résident aidé, café'],
    ['text that is not Base64', 'hello world!', 'hello world!'],
    ['no Description', undefined, ''],
  ])('takes in a note with %s', (_, description, text) => {
    const { store, send } = setup();

    send({ Type: 'AlarmClearNote', ID: '3', Description: description, Flags: '1' });

    expect(store.notes).toEqual([{ id: '3', text }]);
  });

  it('puts the newest note first and finds notes by text or number id', () => {
    const { store, send } = setup();

    send(note('1', 'A'), note('2', 'B'));

    expect(store.notes.map((n) => n.text)).toEqual(['B', 'A']);
    expect(store.getNote(1)?.text).toBe('A');
    expect(store.getNote('2')?.text).toBe('B');
    expect(store.getNote(3)).toBeUndefined();
  });

  it('replaces the text of a known note in place', () => {
    const { store, send } = setup();
    send(note('1', 'A'), note('2', 'B'));
    const entry = store.getNote('1');

    send(note('1', 'A, then called the nurse'));

    expect(store.notes.map((n) => [n.id, n.text])).toEqual([
      ['2', 'B'],
      ['1', 'A, then called the nurse'],
    ]);
    // The same object must stay in the list, so whoever holds the entry sees the new text.
    expect(store.getNote('1')).toBe(entry);
  });

  it.each<[string, (id: string, text: string) => ServerRecord]>([
    ['"0"', (id, text) => note(id, text, '0')],
    ['"2"', (id, text) => note(id, text, '2')],
    ['"01"', (id, text) => note(id, text, '01')],
    ['empty', (id, text) => note(id, text, '')],
    ['absent', unflagged],
  ])('ignores a note with Flags %s, also over a stored one', (_, record) => {
    const { store, send } = setup();
    send(note('1', 'A'));

    // One record meets the stored note 1 and one brings the unknown id 2; the flag is compared as
    // text, so 01 is not 1.
    send(record('1', 'changed'), record('2', 'new'));

    expect(store.notes).toEqual([{ id: '1', text: 'A' }]);
  });

  it('takes Flags given as the number 1', () => {
    const { store, send } = setup();

    send(note('1', 'A', 1));

    expect(store.notes).toEqual([{ id: '1', text: 'A' }]);
  });

  it('deletes the note of that id, and nothing for one not held', () => {
    const { store, send } = setup();
    send(note('1', 'A'), note('2', 'B'));
    const list = store.notes;

    send(
      { Type: 'AlarmClearNote', Event: 'Delete', ID: '1' },
      { Type: 'AlarmClearNote', Event: 'Delete', ID: '9' },
    );

    // The list taken before the deletes must still be the live one: the note is removed in place,
    // and id 9 changes nothing.
    expect(store.notes).toBe(list);
    expect(list).toEqual([{ id: '2', text: 'B' }]);
  });

  // The End record carries an id and flag 1, so without the check on its event it would be added
  // as a note.
  it.each<[string, ServerRecord]>([
    ['without an id', { Type: 'AlarmClearNote', Description: b64('A'), Flags: '1' }],
    ['that ends the dump', { Type: 'AlarmClearNote', Event: 'End', ID: '1', Flags: '1' }],
  ])('adds nothing for a record %s', (_, record) => {
    const { store, send } = setup();

    send(record);

    expect(store.notes).toEqual([]);
  });

  it('logs a failure with code 2108 and goes on with the next record', () => {
    const { store, utility, logError, send } = setup();
    // Fails for the first note alone; the second reaches the real decoder. Decoding comes before
    // any store change, so note 1 leaves nothing behind.
    vi.spyOn(utility, 'b64DecodeUnicode').mockImplementationOnce(() => {
      throw new Error('decoder gone');
    });

    send(note('1', 'A'), note('2', 'B'));

    expect(logError).toHaveBeenCalledExactlyOnceWith(2108, new Error('decoder gone'));
    expect(store.notes).toEqual([{ id: '2', text: 'B' }]);
  });
});
