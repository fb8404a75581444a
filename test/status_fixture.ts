/** A display's status as the console and the sender read it, for their tests: a screen online on its page. */
import type { DisplayStatus } from '@/protocol/status';

export function sampleStatus(fields: Partial<DisplayStatus> = {}): DisplayStatus {
  return {
    clientId: 'md-1',
    mosqueId: '5',
    mosqueName: 'مسجد التقوى',
    mode: 'page',
    camera: null,
    page: { state: 'shown', error: null },
    lastPageLoad: null,
    version: '1.0.0',
    platform: 'web',
    screen: { width: 1280, height: 720 },
    schedule: null,
    ...fields,
  };
}
