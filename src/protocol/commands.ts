/**
 * The remote commands a display acts on. The displays compare the command exactly, letter case
 * included; anything else does nothing.
 */
export const COMMANDS = ['play_cam', 'stop_cam', 'refresh'] as const;
export type Command = (typeof COMMANDS)[number];

export function isCommand(value: string): value is Command {
  return (COMMANDS as readonly string[]).includes(value);
}

/** The one id every display answers to, and only for refresh. */
export const EVERY_DISPLAY = 'all';

/** A command is stale after this: a play_cam must not fire hours later. */
export const COMMAND_TTL_S = 10 * 60;
