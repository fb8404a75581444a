/**
 * The command lines of the sender, the console and the demo network, read by Node's `parseArgs`
 * in its strict form (Node only: the app never imports this). Each program words its refusals
 * in its own terms, so a refusal here says only what was wrong, and with which argument as the
 * operator typed it.
 */
import { parseArgs, type ParseArgsConfig } from 'node:util';

export type CommandLineOptions = NonNullable<ParseArgsConfig['options']>;

export type CommandLineFault =
  /** An option no program knows, or an argument where none is taken: as typed. */
  | { kind: 'unknown'; arg: string }
  /** A value option without its value (`--id` last, or before another option). */
  | { kind: 'no value'; option: string }
  /** A switch given a value (`--wait=1`). */
  | { kind: 'takes no value'; option: string };

/** Reads `args` strictly: any fault is returned, nothing is guessed. */
export function readCommandLine<const TOptions extends CommandLineOptions>(
  args: readonly string[],
  options: TOptions,
  { allowPositionals = false } = {},
) {
  try {
    const line = parseArgs({
      args: [...args],
      options,
      strict: true,
      allowPositionals,
      tokens: true,
    });
    return { ok: true as const, ...line };
  } catch (error) {
    return { ok: false as const, fault: faultOf(error, args) };
  }
}

function faultOf(error: unknown, args: readonly string[]): CommandLineFault {
  // by shape: the error may come from another realm than this module's
  const { code, message = '' } = error as { code?: unknown; message?: string };
  // parseArgs names the argument first, in single quotes: "Unknown option '--zz'. ..."
  const named = /'([^' ]+)/.exec(message)?.[1] ?? '';
  switch (code) {
    case 'ERR_PARSE_ARGS_UNKNOWN_OPTION':
    case 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL':
      return { kind: 'unknown', arg: asTyped(named, args) };
    case 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE':
      return message.includes('does not take an argument')
        ? { kind: 'takes no value', option: named }
        : { kind: 'no value', option: named };
    default:
      throw error;
  }
}

/** The argument as typed that parseArgs named by its option alone ("--zz" of "--zz=1", "-a" of "-abc"). */
function asTyped(named: string, args: readonly string[]): string {
  return (
    args.find((arg) => arg === named || arg.startsWith(`${named}=`)) ??
    args.find((arg) => !named.startsWith('--') && arg.startsWith(named)) ??
    named
  );
}
