/**
 * React's view of the fleet. Every update is a transition: a burst of status messages is rendered
 * in slices between which the page stays responsive, and only the rows whose screen changed, or
 * the mosques a screen joined or left, render again.
 */
import { startTransition, useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { Fleet, ScreenEntry } from './fleet';
import type { HeldSchedule, Schedules } from './schedules';

/** A value read from the fleet, read again whenever `subscribe`'s listener is called. */
function useFleetValue<T>(subscribe: (listener: () => void) => () => void, read: () => T): T {
  const [value, setValue] = useState(read);
  useEffect(() => {
    const update = () => startTransition(() => setValue(() => read()));
    const stop = subscribe(update);
    // anything that changed between the first drawing and the subscription
    update();
    return stop;
  }, [subscribe, read]);
  return value;
}

export function useScreen(fleet: Fleet, clientId: string): ScreenEntry | undefined {
  const subscribe = useCallback(
    (listener: () => void) => fleet.subscribeScreen(clientId, listener),
    [fleet, clientId],
  );
  return useFleetValue(
    subscribe,
    useCallback(() => fleet.get(clientId), [fleet, clientId]),
  );
}

export function useScreensOf(fleet: Fleet, mosqueId: string): readonly string[] {
  const subscribe = useCallback(
    (listener: () => void) => fleet.subscribeMosque(mosqueId, listener),
    [fleet, mosqueId],
  );
  return useFleetValue(
    subscribe,
    useCallback(() => fleet.screensOf(mosqueId), [fleet, mosqueId]),
  );
}

export interface FleetSummary {
  online: number;
  size: number;
  mosqueIds: readonly string[];
  dropped: Fleet['dropped'];
  droppedCount: number;
}

export function useFleetSummary(fleet: Fleet): FleetSummary {
  const subscribe = useCallback((listener: () => void) => fleet.subscribeFleet(listener), [fleet]);
  const read = useCallback(() => fleet.summary(), [fleet]);
  return useFleetValue(subscribe, read);
}

/** A mosque's schedule (or "all") as the broker holds it, read again when a new one comes. */
export function useHeldSchedule(schedules: Schedules, mosqueId: string): HeldSchedule {
  return useSyncExternalStore(
    useCallback((listener) => schedules.subscribe(mosqueId, listener), [schedules, mosqueId]),
    () => schedules.get(mosqueId),
  );
}
