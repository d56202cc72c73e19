import { Injectable } from '@angular/core';

export interface ApartmentRecord {
  id: string;
  description: string;
}

@Injectable({ providedIn: 'root' })
export class ApartmentService {
  readonly apartments: ApartmentRecord[] = [];

  clearList(): void {
    this.apartments.length = 0;
  }
}
