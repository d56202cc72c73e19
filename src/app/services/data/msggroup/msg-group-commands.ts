/*
 * Builds the texts that add, change and delete a message group, each from an ordered list of pairs
 * handed to `buildCommand`. The order of the pairs is the order of the attributes, and values go
 * in raw because they are escaped there.
 */
import { buildCommand } from '../../websocket/server-command';

/** A new group of `memberIds` (comma-joined) made by `userId`. */
export function addGroupCommand(name: string, userId: string, memberIds: string): string {
  // The `true` ends the text with a blank.
  return buildCommand(
    [
      ['Cmd', 'Add'],
      ['Type', 'MsgGroup'],
      ['Description', name],
      ['UserID', userId],
      ['Data', memberIds],
    ],
    true,
  );
}

/** A changed group, with the conversations that address it (comma-joined ids). */
export function updateGroupCommand(
  groupId: string,
  name: string,
  userId: string,
  memberIds: string,
  conversations: string,
): string {
  return buildCommand(
    [
      ['Cmd', 'Update'],
      ['ID', groupId],
      ['Type', 'MsgGroup'],
      ['Description', name],
      ['UserID', userId],
      ['Data', memberIds],
      ['Conversation', conversations],
    ],
    true,
  );
}

/**
 * Takes the members as an array, unlike the other two: 12 and 13 are joined to "12,13", and no
 * members give an empty `Data`.
 */
export function deleteGroupCommand(groupId: string, memberIds: readonly string[]): string {
  return buildCommand(
    [
      ['Cmd', 'Delete'],
      ['ID', groupId],
      ['Data', memberIds.join(',')],
      ['Type', 'MsgGroup'],
    ],
    true,
  );
}
