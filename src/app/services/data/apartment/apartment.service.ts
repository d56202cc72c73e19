import { Injectable } from '@angular/core';

export interface ApartmentRecord {
  id: string;
  description: string;
}

/**
 * Apartment ids may come as numbers (demo data) or texts (the server): a number matches the text
 * that reads as it; two texts must be equal. Beyond 2^53 a double holds no exact id, so such a
 * pair never matches: two different id texts are never one apartment.
 */
function sameId(held: string | number, wanted: string | number): boolean {
  if (typeof held === typeof wanted) return held === wanted;
  const text = String(typeof held === 'string' ? held : wanted).trim();
  const value = Number(text);
  return (
    text !== '' &&
    Number.isSafeInteger(value) &&
    value === Number(typeof held === 'number' ? held : wanted)
  );
}

@Injectable({ providedIn: 'root' })
export class ApartmentService {
  /** Live list in arrival order. */
  readonly apartments: ApartmentRecord[] = [];

  allApartments(): ApartmentRecord[] {
    return this.apartments;
  }

  clearList(): void {
    this.apartments.length = 0;
  }

  addApartment(id: string, description: string): void {
    this.apartments.push({ id, description });
  }

  deleteApartment(id: string | number): void {
    const i = this.apartments.findIndex((a) => sameId(a.id, id));
    if (i >= 0) this.apartments.splice(i, 1);
  }

  getApartment(id: string | number | null | undefined): ApartmentRecord | null {
    if (id === undefined || id === null) return null;
    return this.apartments.find((a) => sameId(a.id, id)) ?? null;
  }
}
