/*
 * Applies one apartment record at a time to the shared apartment store, deleting, adding or
 * renaming by ID. A failure is logged here and not passed on, so the caller can go on with the
 * next record.
 */
import { Injectable, inject } from '@angular/core';

import { ApartmentService } from '../../data/apartment/apartment.service';
import { LogService } from '../../log/log.service';
import { ServerRecord, attrText } from '../server-record';

/**
 * Intake of apartment records. Residents keep the apartment name they were given: a renamed
 * apartment reaches them only with their own next record.
 */
@Injectable({ providedIn: 'root' })
export class HandleApartmentService {
  private readonly apartments = inject(ApartmentService);
  private readonly log = inject(LogService);

  message(record: ServerRecord): void {
    try {
      const event = attrText(record, 'Event');
      const id = attrText(record, 'ID');
      // 'End' is tested before anything is stored, because such a record may carry an ID and would
      // otherwise be added as an apartment.
      if (event === 'End' || id === undefined) return;
      if (event === 'Delete') {
        this.apartments.deleteApartment(id);
        return;
      }
      const description = attrText(record, 'Description');
      const apartment = this.apartments.getApartment(id);
      // A missing Description becomes '' for a new apartment, while a known one keeps the name it
      // has.
      if (!apartment) {
        this.apartments.addApartment(id, description ?? '');
      } else if (description !== undefined && apartment.description !== description) {
        apartment.description = description;
      }
    } catch (failure) {
      this.log.logError(639, failure);
    }
  }
}
