/*
 * Pins the password command's exact text, which ends without a blank, unlike the group and
 * resident commands. Quotes, ampersands, angle brackets and apostrophes in either password must
 * come out escaped.
 */
import { changePasswordCommand } from './user-commands';

describe('user commands', () => {
  it.each([
    [
      'plain passwords',
      changePasswordCommand('7', 'old1', 'new2'),
      'Cmd="Change Password" Type="User" ID="7" OldPassword="old1" Password="new2"',
    ],
    [
      'passwords with quotes and markup, which stay inside their attributes',
      changePasswordCommand('7', 'a"b', "<&>'"),
      'Cmd="Change Password" Type="User" ID="7" OldPassword="a&quot;b" Password="&lt;&amp;&gt;&apos;"',
    ],
  ])('%s', (_case, command, expected) => {
    expect(command).toBe(expected);
  });
});
