// The facility server's answers to the alarm commands, for the test gateway's `handlers`: Accept and
// Decline come back as the updated record with or without `Owner` (the client applies it to whichever
// store holds the event), Complete removes the cleared event, and a map request gets a location picture.

/**
 * options: { map?: { image: string (Base64 JPEG), description: string } | null, answer?: boolean }.
 * `answer: false` records the commands without answering them, as a server that is slow to do so.
 */
export function alarmServer(options = {}) {
  const answer = options.answer ?? true;
  return (frame, connection, gateway) => {
    const c = frame.command;
    if (c.Cmd === 'Accept' || c.Cmd === 'Decline') {
      if (!answer) return true;
      const owner = c.Cmd === 'Accept' ? { Owner: connection.username } : {};
      gateway.sendRecords(
        [
          // No zone: an id that is not an active event adds nothing.
          {
            Type: 'Alarm',
            ID: c.ID,
            EventID: c.EventType,
            ItemID: c.ItemID,
            ItemType: c.ItemType,
            ...owner,
          },
          { Type: 'UncompleteEvents', AlarmID: c.ID, Owner: owner.Owner ?? '' },
        ],
        connection,
      );
      return true;
    }
    if (c.Cmd === 'Complete') {
      if (answer)
        gateway.sendRecords(
          [{ Type: 'UncompleteEvents', AlarmID: c.ID, Event: 'Delete' }],
          connection,
        );
      return true;
    }
    if (c.Cmd === 'Defer') return true;
    if (c.Cmd === 'Get' && c.Type === 'Map') {
      if (answer && options.map) {
        gateway.sendRecords(
          [
            {
              Type: 'LocatePicture',
              Image: options.map.image,
              Description: options.map.description,
            },
          ],
          connection,
        );
      }
      return true;
    }
    return false;
  };
}
