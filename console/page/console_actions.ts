import type { Schedule } from '@/protocol/schedule';

import type { Schedules } from './schedules';

/**
 * What the console's controls can do, handed down to every mosque and screen as one object that
 * never changes, so that a row or a section renders again only when its own data does.
 */
export interface ConsoleActions {
  /** Sends a command (never retained); resolves whether the broker took it. */
  send(data: Record<string, string>): Promise<boolean>;
  /** Keeps the operator's name for a screen on the broker; an empty name removes it. */
  nameScreen(clientId: string, name: string): Promise<boolean>;
  /** Clears a screen's retained status and name, so it leaves every console's list. */
  forgetScreen(clientId: string, who: string): Promise<boolean>;
  /** Writes a mosque's camera schedule (or "all"), retained; null clears it. */
  saveSchedule(mosqueId: string, schedule: Schedule | null): Promise<boolean>;
  /** Every mosque's schedule as the broker holds it. */
  readonly schedules: Schedules;
  /** Says something to the operator in the notice line. */
  say(text: string, kind?: 'info' | 'error'): void;
  /** The camera addresses typed for each mosque, by mosque id, as the field holds them. */
  readonly typedCams: Map<string, string>;
}
