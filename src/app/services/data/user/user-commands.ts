import { buildCommand } from '../../websocket/server-command';

/** Changes the logged-in user's password over the live link. */
export function changePasswordCommand(
  userId: string,
  oldPassword: string,
  newPassword: string,
): string {
  return buildCommand([
    ['Cmd', 'Change Password'],
    ['Type', 'User'],
    ['ID', userId],
    ['OldPassword', oldPassword],
    ['Password', newPassword],
  ]);
}
