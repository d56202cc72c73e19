import { Injectable, inject } from '@angular/core';

import { ApartmentService } from '../../data/apartment/apartment.service';
import {
  ResidentRecord,
  ResidentService,
  residentName,
} from '../../data/resident/resident.service';
import { LogService } from '../../log/log.service';
import { buildCommand } from '../../websocket/server-command';
import { WebSocketService } from '../../websocket/websocket.service';
import { ServerRecord, attrText, isPresent } from '../server-record';

const PICTURE_PREFIX = 'data:image/jpeg;base64,';

/** Intake of resident records; asks for a resident's whole record when a list row left parts out. */
@Injectable({ providedIn: 'root' })
export class HandleResidentService {
  private readonly residents = inject(ResidentService);
  private readonly apartments = inject(ApartmentService);
  private readonly webSocket = inject(WebSocketService);
  private readonly log = inject(LogService);

  message(record: ServerRecord): void {
    try {
      const event = attrText(record, 'Event');
      const id = attrText(record, 'ID');
      if (event === 'End' || id === undefined) return;
      // Any record of a resident we asked about counts as the answer. The answer itself may lack
      // the same parts again; asking once more would go round without end.
      const answered = this.residents.pendingFollowUps.delete(id);
      if (event === 'Discharge' || event === 'Delete' || !!attrText(record, 'DischargeDate')) {
        this.residents.deleteResident(id);
        return;
      }
      const known = this.residents.getResident(id);
      const wantsWhole = known ? this.update(known, record) : this.add(id, record);
      if (wantsWhole && !answered) this.askForWhole(id);
    } catch (failure) {
      this.log.logError(732, failure);
    }
  }

  /** True when the row lacks its zone, so that the whole record is to be asked for. */
  private add(id: string, record: ServerRecord): boolean {
    this.residents.addResident(
      id,
      attrText(record, 'LastName'),
      attrText(record, 'FirstName'),
      attrText(record, 'TagID'),
      attrText(record, 'Apartment'),
      attrText(record, 'ApartmentID'),
      attrText(record, 'Category'),
      attrText(record, 'Zone'),
      isPresent(record, 'Image') ? PICTURE_PREFIX + attrText(record, 'Image') : undefined,
    );
    // An empty Zone is a zone the server has; only a missing one means a shortened row.
    return !isPresent(record, 'Zone');
  }

  /** True when the record says there is a picture but does not carry it. */
  private update(resident: ResidentRecord, record: ServerRecord): boolean {
    resident.name = residentName(attrText(record, 'FirstName'), attrText(record, 'LastName'));
    resident.apartmentId = attrText(record, 'ApartmentID');
    const apartment = attrText(record, 'Apartment');
    if (apartment !== resident.apartment) {
      if (apartment === undefined && resident.apartmentId) {
        // Only the id came: the name is found in the apartment store, when it is there.
        const found = this.apartments.getApartment(resident.apartmentId);
        if (found) resident.apartment = found.description;
      } else {
        resident.apartment = apartment;
      }
    }
    resident.tagId = attrText(record, 'TagID');
    // Unlike the fields above, an empty or missing category or zone keeps the one held.
    const category = attrText(record, 'Category');
    if (category) resident.category = category;
    const zone = attrText(record, 'Zone');
    if (zone) resident.zone = zone;

    const picture = attrText(record, 'Picture');
    if (picture === undefined || picture === '0') {
      resident.pic = undefined;
      return false;
    }
    if (isPresent(record, 'Image')) {
      resident.pic = PICTURE_PREFIX + attrText(record, 'Image');
      return false;
    }
    return true;
  }

  /** Fire and forget; on a link that is down nothing is sent and nothing is waited for. */
  private askForWhole(id: string): void {
    const sent = this.webSocket.sendMessage(
      buildCommand([
        ['Cmd', 'Get'],
        ['Type', 'Resident'],
        ['ID', id],
        ['App', 'Tavro'],
      ]),
    );
    if (sent) this.residents.pendingFollowUps.add(id);
  }
}
