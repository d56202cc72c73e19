/** The command a frame carries: the frame is JSON, `{"msg": command}`. */
export function messageOf(frame: string): string {
  return (JSON.parse(frame) as { msg: string }).msg;
}

/** Every command sent on a socket, in order, out of its frame. */
export function sentCommands(socket: { readonly sent: readonly string[] }): string[] {
  return socket.sent.map(messageOf);
}

/**
 * The name="value" pairs of the command a frame carries, in their order, the values as they stand
 * (not unescaped). A frame that is no command fails the test.
 */
export function commandOf(frame: string): [string, string][] {
  const command = messageOf(frame);
  if (!/^<WA\S+ .* \/>$/.test(command)) throw new Error(`Not a command: ${command}`);
  return [...command.matchAll(/ (\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]);
}
