import { Injectable } from '@angular/core';

/** One canned completion note. */
export interface NoteEntry {
  id: string;
  text: string;
}

@Injectable({ providedIn: 'root' })
export class NoteService {
  readonly notes: NoteEntry[] = [];

  clearList(): void {
    this.notes.length = 0;
  }
}
