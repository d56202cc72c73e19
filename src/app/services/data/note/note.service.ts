import { Injectable } from '@angular/core';

/** One canned completion note. */
export interface NoteEntry {
  id: string;
  text: string;
  /** The Complete screen's tick; absent counts as false. */
  checked?: boolean;
}

/** Ids arrive as texts; callers may hold them as numbers. */
const sameId = (note: NoteEntry, id: string | number) => note.id === String(id);

@Injectable({ providedIn: 'root' })
export class NoteService {
  /** Newest first; the Complete screen sorts it in place. */
  readonly notes: NoteEntry[] = [];

  clearList(): void {
    this.notes.length = 0;
  }

  allNotes(): NoteEntry[] {
    return this.notes;
  }

  addNote(id: string, text: string): NoteEntry {
    const note: NoteEntry = { id, text };
    this.notes.unshift(note);
    return note;
  }

  deleteNote(id: string | number): void {
    const at = this.notes.findIndex((note) => sameId(note, id));
    if (at >= 0) this.notes.splice(at, 1);
  }

  getNote(id: string | number): NoteEntry | undefined {
    return this.notes.find((note) => sameId(note, id));
  }
}
