import { Injectable } from '@angular/core';

import { FirstById } from '../first-by-id';

export interface ResidentRecord {
  id: string;
  /** First name, a blank, last name. */
  name: string;
  /** The id of the resident's tag device. */
  tagId?: string;
  /** The apartment's name, not its id. */
  apartment?: string;
  apartmentId?: string;
  category?: string;
  zone?: string;
  /** A JPEG data URL. */
  pic?: string;
}

/** A missing half of the name is left out, so that no stray blank shows. */
export function residentName(firstname: string | undefined, lastname: string | undefined): string {
  return [firstname, lastname].filter((part) => part !== undefined && part !== '').join(' ');
}

@Injectable({ providedIn: 'root' })
export class ResidentService {
  /** Live list in arrival order. */
  readonly residents: ResidentRecord[] = [];

  /**
   * Residents whose whole record has been asked for and not yet come back. Emptied with the list:
   * an answer on a closed link never arrives.
   */
  readonly pendingFollowUps = new Set<string>();
  /** Every record of a dump looks its id up. */
  private readonly byId = new FirstById(this.residents);

  allResidents(): ResidentRecord[] {
    return this.residents;
  }

  clearList(): void {
    this.residents.length = 0;
    this.pendingFollowUps.clear();
    this.byId.changed();
  }

  /** Last name before first name, as the server's columns come. */
  addResident(
    id: string,
    lastname: string | undefined,
    firstname: string | undefined,
    tagid: string | undefined,
    apartment: string | undefined,
    apartmentid: string | undefined,
    category: string | undefined,
    zone: string | undefined,
    pic: string | undefined,
  ): void {
    this.residents.push({
      id,
      name: residentName(firstname, lastname),
      tagId: tagid,
      apartment,
      apartmentId: apartmentid,
      category,
      zone,
      pic,
    });
    this.byId.appended();
  }

  deleteResident(id: string): void {
    const i = this.byId.indexOf(id);
    if (i >= 0) {
      this.residents.splice(i, 1);
      this.byId.changed();
    }
  }

  getResident(id: string | null | undefined): ResidentRecord | null {
    if (id === undefined || id === null) return null;
    return this.byId.get(id) ?? null;
  }

  getResidentByTag(tagId: string | null | undefined): ResidentRecord | null {
    if (tagId === undefined || tagId === null) return null;
    return this.residents.find((r) => r.tagId === tagId) ?? null;
  }
}
