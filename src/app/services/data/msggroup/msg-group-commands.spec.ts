/*
 * Pins the exact text of the three group commands, attribute order and closing blank included. The
 * texts are built while the table is set up, before any case runs, and the first case shows
 * quotes, ampersands and angle brackets escaped in the name.
 */
import { addGroupCommand, deleteGroupCommand, updateGroupCommand } from './msg-group-commands';

describe('message group commands', () => {
  it.each([
    [
      'a new group, its name escaped',
      addGroupCommand('Nights "A" & <B>', '7', '12,13'),
      'Cmd="Add" Type="MsgGroup" Description="Nights &quot;A&quot; &amp; &lt;B&gt;" UserID="7" Data="12,13" ',
    ],
    [
      'a changed group with the conversations that address it',
      updateGroupCommand('50000', 'Nights', '7', '12', '40,41'),
      'Cmd="Update" ID="50000" Type="MsgGroup" Description="Nights" UserID="7" Data="12" Conversation="40,41" ',
    ],
    [
      'a group deleted with its members',
      deleteGroupCommand('50000', ['12', '13']),
      'Cmd="Delete" ID="50000" Data="12,13" Type="MsgGroup" ',
    ],
  ])('%s', (_case, command, expected) => {
    expect(command).toBe(expected);
  });
});
