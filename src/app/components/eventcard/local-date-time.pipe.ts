import { Pipe, PipeTransform } from '@angular/core';

/** The device's own short date and time; one formatter for every card. */
let formatter: Intl.DateTimeFormat | null = null;

export function localDateTime(value: Date | null | undefined): string {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) return '';
  formatter ??= new Intl.DateTimeFormat(undefined, { dateStyle: 'short', timeStyle: 'medium' });
  return formatter.format(value);
}

/** Pure: a record keeps its Date object, so each card formats its time once. */
@Pipe({ name: 'localDateTime' })
export class LocalDateTimePipe implements PipeTransform {
  transform(value: Date | null | undefined): string {
    return localDateTime(value);
  }
}
