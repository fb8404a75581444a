import { errorText } from '@/util/error_text';

/** The steps of start-up that can fail, named on the failure notice. */
export type StartupStep = 'push-service' | 'notification-permission' | 'preferences-store';

/** A start-up failure, with the step that stopped and the error that stopped it. */
export class StartupError extends Error {
  constructor(
    readonly step: StartupStep,
    readonly cause: unknown,
  ) {
    super(`${step}: ${errorText(cause, { withName: false })}`);
    this.name = 'StartupError';
  }
}

/** Runs one step of start-up; its failure comes out as a `StartupError` naming the step. */
export async function step<T>(name: StartupStep, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new StartupError(name, error);
  }
}
