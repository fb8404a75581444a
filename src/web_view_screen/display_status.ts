/**
 * What a display tells the operator about itself: a small JSON message, retained by the broker on
 * `<prefix>/status/<client id>`, that the console and the sender read. It is made from the
 * display's facts only, so it changes exactly when what the screen shows changes.
 */
import { textForm } from '@/util/text_form';

import { showsCamera, type DisplayFacts, type PageLoad } from './display_reducer';

export type { PageLoad };

export type DisplayMode = 'page' | 'camera';

export interface DisplayStatus {
  /** False in the last will, which the broker publishes when the connection drops. */
  online: boolean;
  clientId: string;
  mosqueId: string;
  mosqueName: string;
  mode: DisplayMode;
  /** The camera address on screen in camera mode, else null. */
  camera: string | null;
  lastPageLoad: PageLoad | null;
  version: string;
  platform: 'android' | 'web';
  screen: { width: number; height: number };
}

/** What the status says beside the facts: who the display is and what it runs on. */
export interface StatusContext {
  clientId: string;
  mosqueId: string;
  mosqueName: string;
  version: string;
  platform: DisplayStatus['platform'];
  screen: DisplayStatus['screen'];
}

export function statusTopic(prefix: string, clientId: string): string {
  return `${prefix}/status/${clientId}`;
}

/** The filter that takes every display's status under `prefix`. */
export function statusFilter(prefix: string): string {
  return `${prefix}/status/+`;
}

export function displayStatus(facts: DisplayFacts, context: StatusContext): DisplayStatus {
  const camera = showsCamera(facts);
  return {
    online: true,
    clientId: context.clientId,
    mosqueId: context.mosqueId,
    mosqueName: context.mosqueName,
    mode: camera ? 'camera' : 'page',
    camera: camera ? textForm(facts.cams[0]) : null,
    lastPageLoad: facts.lastPageLoad,
    version: context.version,
    platform: context.platform,
    screen: { width: context.screen.width, height: context.screen.height },
  };
}

/** The same status as the broker should publish it once the display is gone. */
export function offlineStatus(status: DisplayStatus): DisplayStatus {
  return { ...status, online: false };
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isSize = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

function readPageLoad(value: unknown): PageLoad | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'object') return undefined;
  const load = value as Record<string, unknown>;
  if (!isText(load.at) || typeof load.ok !== 'boolean') return undefined;
  if (load.error !== null && !isText(load.error)) return undefined;
  return { at: load.at, ok: load.ok, error: load.error };
}

/**
 * Reads a status message as the console and the sender receive it; null for anything that is
 * not one (the topic can be written by any display, so its payload is outside input).
 */
export function readDisplayStatus(payload: string): DisplayStatus | null {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const screen = v.screen as Record<string, unknown> | null | undefined;
  const lastPageLoad = readPageLoad(v.lastPageLoad);
  if (
    typeof v.online !== 'boolean' ||
    !isText(v.clientId) ||
    !isText(v.mosqueId) ||
    !isText(v.mosqueName) ||
    (v.mode !== 'page' && v.mode !== 'camera') ||
    (v.camera !== null && !isText(v.camera)) ||
    lastPageLoad === undefined ||
    !isText(v.version) ||
    (v.platform !== 'android' && v.platform !== 'web') ||
    typeof screen !== 'object' ||
    screen === null ||
    !isSize(screen.width) ||
    !isSize(screen.height)
  )
    return null;
  return {
    online: v.online,
    clientId: v.clientId,
    mosqueId: v.mosqueId,
    mosqueName: v.mosqueName,
    mode: v.mode,
    camera: v.camera,
    lastPageLoad,
    version: v.version,
    platform: v.platform,
    screen: { width: screen.width, height: screen.height },
  };
}
