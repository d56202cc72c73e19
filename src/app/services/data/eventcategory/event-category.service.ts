import { Injectable } from '@angular/core';

import { parseLeadingInt } from '../../constants/constants';

/** One event category: its name and its sound. */
export interface EventCategoryEntry {
  id: number;
  description: string;
  /** Only a positive id names a sound file. */
  soundid: number | undefined;
}

/** The event categories; kept across reconnects and users. */
@Injectable({ providedIn: 'root' })
export class EventCategoryService {
  /** Arrival order; searched directly by the event intake and the alarm info screen. */
  readonly eventCategories: EventCategoryEntry[] = [];

  /** Appends the category; an id that holds no number gives none, as it could never be found. */
  add(
    id: string | number,
    description: string,
    soundid: string | number | undefined,
  ): EventCategoryEntry | undefined {
    const key = parseLeadingInt(id);
    if (key === undefined) return undefined;
    const entry: EventCategoryEntry = { id: key, description, soundid: parseLeadingInt(soundid) };
    this.eventCategories.push(entry);
    return entry;
  }

  delete(entry: EventCategoryEntry): void {
    const at = this.eventCategories.indexOf(entry);
    if (at >= 0) this.eventCategories.splice(at, 1);
  }

  findByID(id: string | number | undefined): EventCategoryEntry | undefined {
    const key = parseLeadingInt(id);
    if (key === undefined) return undefined;
    return this.eventCategories.find((entry) => entry.id === key);
  }
}
