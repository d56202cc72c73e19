/**
 * Whether a new alarm is taken: addressed to the user, or in a monitored zone that is either not locked
 * or requested. The intake decides by it, and so does a change of the zones about the alarms held.
 */
export function admitsNewAlarm(
  monitored: boolean,
  locked: boolean,
  targeted: boolean,
  requested: boolean,
): boolean {
  return targeted || (monitored && (!locked || requested));
}

/** Whether a new cleared event is taken, by its zone: a monitored one; locks do not keep it out. */
export function admitsNewCleared(monitored: boolean): boolean {
  return monitored;
}
