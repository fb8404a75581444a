import { useEffect, useState, type ComponentProps, type ReactElement } from 'react';

import type { CameraScreen } from '@/display/camera_screen';
import { splitCode } from '@/platform/split_code';
import { reportUnhandled } from '@/util/unhandled';

type CameraView = typeof CameraScreen;

/** A failed fetch of the camera's code is tried again this long after. */
const RETRY_MS = 5_000;

let loaded: CameraView | null = null;

/**
 * The camera view's code (its player and the video library), fetched the first time a camera is
 * shown: a display that only ever shows its page never loads it. On the web it is a file of its
 * own, kept out of the one that starts the display; on Android it is in the bundle but not run
 * until then.
 */
function loadCamera(): Promise<CameraView> {
  return splitCode
    .load(() => import('@/display/camera_screen'))
    .then((module) => (loaded = module.CameraScreen));
}

/** The camera view once its code is there; nothing is drawn until then. */
export function CameraSlot(props: ComponentProps<CameraView>): ReactElement | null {
  const [Camera, setCamera] = useState(() => loaded);
  useEffect(() => {
    if (Camera !== null) return undefined;
    let gone = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadCamera().then(
        (view) => {
          if (!gone) setCamera(() => view);
        },
        (error: unknown) => {
          if (gone) return;
          reportUnhandled(error);
          retry = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      gone = true;
      clearTimeout(retry);
    };
  }, [Camera]);
  return Camera ? <Camera {...props} /> : null;
}
