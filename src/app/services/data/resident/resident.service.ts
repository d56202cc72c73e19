import { Injectable } from '@angular/core';

export interface ResidentRecord {
  id: string;
  name: string;
  tagId?: string;
  /** The apartment's name, not its id. */
  apartment?: string;
  apartmentId?: string;
  category?: string;
  zone?: string;
  /** A JPEG data URL. */
  pic?: string;
}

@Injectable({ providedIn: 'root' })
export class ResidentService {
  readonly residents: ResidentRecord[] = [];

  clearList(): void {
    this.residents.length = 0;
  }
}
