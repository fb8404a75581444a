/**
 * The display's status message, made from its facts only, so it changes exactly when what the
 * screen shows changes.
 */
import type { DisplayStatus, StatusContext } from '@/protocol/status';
import { textForm } from '@/util/text_form';

import { showsCamera, type DisplayFacts } from './display_reducer';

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
    schedule: facts.schedule,
  };
}
