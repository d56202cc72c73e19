/**
 * Where the first entry of each id stands in a store's live list, so that an intake of tens of
 * thousands of records does not walk the list for each one. Others read the list in place and tests
 * change it behind the store's back: a position is checked at every lookup, and the index is built
 * anew when the list's length no longer matches or a position no longer holds its id (so an entry
 * replaced in place is found once the id it replaced has been looked up).
 */
export class FirstById<T extends { id: unknown }> {
  private readonly at = new Map<unknown, number>();
  /** How many entries of the list the index covers; -1 once it must be built anew. */
  private covered = -1;

  constructor(private readonly list: readonly T[]) {}

  /** The position of the first entry with exactly this id, or -1. */
  indexOf(id: unknown): number {
    if (this.covered !== this.list.length) this.rebuild();
    let i = this.at.get(id);
    if (i === undefined) return -1;
    if (this.list[i]?.id === id) return i;
    this.rebuild();
    i = this.at.get(id);
    return i === undefined ? -1 : i;
  }

  get(id: unknown): T | undefined {
    const i = this.indexOf(id);
    return i < 0 ? undefined : this.list[i];
  }

  /** After the store appended one entry. */
  appended(): void {
    if (this.covered !== this.list.length - 1) {
      this.covered = -1;
      return;
    }
    const i = this.list.length - 1;
    const id = this.list[i].id;
    if (!this.at.has(id)) this.at.set(id, i);
    this.covered++;
  }

  /** After the store removed entries or emptied the list: positions have moved. */
  changed(): void {
    this.covered = -1;
  }

  private rebuild(): void {
    this.at.clear();
    for (let i = 0; i < this.list.length; i++) {
      const id = this.list[i].id;
      if (!this.at.has(id)) this.at.set(id, i);
    }
    this.covered = this.list.length;
  }
}
