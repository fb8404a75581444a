/**
 * The display's status message, made from its facts only, so it changes exactly when what the
 * screen shows changes.
 */
import type { CameraReport, DisplayStatus, PageReport, StatusContext } from '@/protocol/status';
import { textForm } from '@/util/text_form';

import { showsCamera, type DisplayFacts } from './display_reducer';

/** The camera on screen: the first address, as its view last reported it, else starting. */
function cameraOnScreen(facts: DisplayFacts): CameraReport | null {
  if (!showsCamera(facts)) return null;
  const url = textForm(facts.cams[0]);
  const report = facts.cameraReport;
  if (report?.url !== url) return { url, state: 'starting', error: null };
  return { url, state: report.state, error: report.error };
}

function pageReport(facts: DisplayFacts): PageReport {
  const error = facts.lastPageLoad?.error ?? null;
  if (!facts.online) return { state: 'offline', error };
  if (facts.pageTrouble !== null) return { state: 'failing', error };
  if (facts.lastPageLoad === null) return { state: 'loading', error: null };
  return { state: 'shown', error: null };
}

export function displayStatus(facts: DisplayFacts, context: StatusContext): DisplayStatus {
  const camera = cameraOnScreen(facts);
  return {
    clientId: context.clientId,
    mosqueId: context.mosqueId,
    mosqueName: context.mosqueName,
    mode: facts.resting ? 'rest' : camera ? 'camera' : 'page',
    camera,
    page: pageReport(facts),
    lastPageLoad: facts.lastPageLoad,
    version: context.version,
    platform: context.platform,
    screen: { width: context.screen.width, height: context.screen.height },
    schedule: facts.schedule,
    takenOver: facts.takenOver,
  };
}
