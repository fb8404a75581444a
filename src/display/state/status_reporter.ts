/**
 * Keeps the display's status on the broker current: published when reporting starts and again on
 * each change of the facts that alters it, never on a timer. A retained message already says
 * where a display stands, and a periodic one would only add traffic from every screen.
 */
import type { StatusChannelApi } from '@/platform/types';
import type { StatusContext } from '@/protocol/status';
import type { Store } from '@/util/store';

import type { DisplayAction, DisplayFacts } from './display_reducer';
import { displayStatus } from './display_status';
import { fittedStatus } from './status_size';

/** Starts reporting; the returned function stops it. */
export function reportStatus(
  facts: Store<DisplayFacts, DisplayAction>,
  context: () => StatusContext,
  channel: StatusChannelApi,
): () => void {
  let published: string | null = null;
  const publish = () => {
    const status = fittedStatus(displayStatus(facts.getSnapshot(), context()));
    const text = JSON.stringify(status);
    // facts that the status does not carry (the camera generation, a missed reload) change
    // nothing on the broker
    if (text === published) return;
    published = text;
    channel.publish(text);
  };
  publish();
  return facts.subscribe(publish);
}
