/*
 * Checks the id index against a plain walk of the same list, the two having to agree on both entry
 * and position. The table's cases start from four entries, change the list with or without telling
 * the index, and then compare the two for ids that are held, gone or never were there.
 */
import { FirstById } from './first-by-id';

interface Entry {
  id: string;
  tag: string;
}

const entry = (id: string, tag = id): Entry => ({ id, tag });

/** What a walk from the front finds, the rule the index must keep. */
const walk = (list: Entry[], id: string) => list.find((e) => e.id === id);

describe('FirstById', () => {
  it.each<[string, (list: Entry[], index: FirstById<Entry>) => void]>([
    ['appends through the store', (list, index) => void (list.push(entry('9')), index.appended())],
    [
      'an id held twice: the first wins',
      (list, index) => void (list.push(entry('2', 'b')), index.appended()),
    ],
    ['a removal through the store', (list, index) => void (list.splice(1, 1), index.changed())],
    ['emptying through the store', (list, index) => void ((list.length = 0), index.changed())],
    ['a push behind its back', (list) => void list.push(entry('8'))],
    ['a splice behind its back', (list) => void list.splice(0, 1)],
    ['a reorder behind its back', (list) => void list.reverse()],
  ])('agrees with a walk of the list after %s', (_case, change) => {
    const list = ['1', '2', '3', '4'].map((id) => entry(id));
    const index = new FirstById(list);
    // This lookup builds the index before the change; without it the first lookup afterwards would
    // build from the changed list and prove nothing about upkeep.
    expect(index.get('2')).toBe(list[1]);
    change(list, index);
    // "02" and " 2" equal 2 as numbers but not as texts, so neither may be found. After the
    // reversal the length is still 4, and "1" shows the move: its old position 0 now holds "4",
    // which forces a rebuild.
    for (const id of ['1', '2', '3', '4', '7', '8', '9', '02', ' 2']) {
      expect(index.get(id), id).toBe(walk(list, id));
      expect(index.indexOf(id), id).toBe(list.findIndex((e) => e.id === id));
    }
  });

  it('follows a replacement in place once the id replaced is looked up', () => {
    // The length tells nothing here; the position that no longer holds its id does.
    const list = ['1', '2', '3'].map((id) => entry(id));
    const index = new FirstById(list);
    list[2] = entry('7');
    expect(index.get('3')).toBeUndefined();
    expect(index.get('7')).toBe(list[2]);
  });

  it('compares ids exactly: a number never finds a text', () => {
    const list = [entry('12')];
    // The index's Map converts no keys, so 12 and "12" stay different.
    expect(new FirstById(list).get(12)).toBeUndefined();
  });
});
