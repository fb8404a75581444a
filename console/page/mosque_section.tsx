/** One mosque: its commands, its camera addresses, and the screens that report for it. */
import { memo, useRef, useState, type ReactElement } from 'react';

import { camerasIn } from './commands';
import type { ConsoleActions } from './console_actions';
import type { Fleet } from './fleet';
import { ScheduleSection } from './schedule_section';
import { SCHEDULE_TEXT } from './schedule_texts';
import { ScreenRow } from './screen_row';
import { TEXT } from './texts';
import { useScreensOf } from './use_fleet';

export interface ListedMosque {
  id: string;
  /**
   * May be empty; the heading then shows the unknown-mosque text beside the id.
   */
  name: string;
  region: string;
  /** The directory's camera addresses for it. */
  cams: readonly string[];
  /** Not in the directory: known only from its screens' reports. */
  stray: boolean;
}

/**
 * Memo compares props by reference, so the section is spared a parent's render only while the same
 * mosque object is passed in. Screens joining or leaving come through the hook instead.
 */
export const MosqueSection = memo(function MosqueSection({
  mosque,
  fleet,
  actions,
}: {
  mosque: ListedMosque;
  fleet: Fleet;
  actions: ConsoleActions;
}): ReactElement {
  const screens = useScreensOf(fleet, mosque.id);
  // Read once, on mount: text typed earlier wins over the directory, even an empty string, because
  // ?? falls back only when nothing was stored. Directory addresses are joined with spaces, the
  // separator camerasIn splits on. Later changes to mosque.cams do not alter a mounted field.
  const [cams, setCams] = useState(() => actions.typedCams.get(mosque.id) ?? mosque.cams.join(' '));
  // Changes only when play runs, so the mark stays while the operator corrects the text and goes
  // at the next accepted play.
  const [invalid, setInvalid] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const fieldId = `cams-${mosque.id}`;

  const play = () => {
    // Null covers an empty field as well as a bad address among good ones; either way nothing is
    // sent and the focus returns to the field.
    const chosen = camerasIn(cams);
    if (chosen === null) {
      setInvalid(true);
      actions.say(TEXT.badCamera(mosque.id), 'error');
      field.current?.focus();
      return;
    }
    setInvalid(false);
    void actions.send({ command: 'play_cam', id: mosque.id, cams: JSON.stringify(chosen) });
  };

  return (
    <section className="mosque" data-mosque-id={mosque.id} aria-labelledby={`title-${mosque.id}`}>
      <div className="mosque-head">
        <h2 id={`title-${mosque.id}`}>
          {mosque.name || TEXT.unknownMosque}{' '}
          <span className="mosque-id">
            {TEXT.mosqueNumber} {mosque.id}
          </span>
        </h2>
        <div className="controls">
          <label htmlFor={fieldId}>{TEXT.cameraField}</label>
          <input
            id={fieldId}
            ref={field}
            className="cams"
            dir="ltr"
            value={cams}
            aria-invalid={invalid || undefined}
            onChange={(event) => {
              setCams(event.target.value);
              // The shared map is changed in place and renders nothing by itself; setCams does
              // that. The map keeps the text after this section unmounts, for the initial state
              // above to pick up.
              actions.typedCams.set(mosque.id, event.target.value);
            }}
            onKeyDown={(event) => {
              // The field sits in no form here, so Enter has to be wired to play by hand.
              if (event.key === 'Enter') play();
            }}
          />
          <div className="actions">
            <button type="button" data-command="play_cam" onClick={play}>
              {TEXT.playCam}
            </button>
            <button
              type="button"
              data-command="stop_cam"
              onClick={() => void actions.send({ command: 'stop_cam', id: mosque.id })}
            >
              {TEXT.stopCam}
            </button>
            <button
              type="button"
              data-command="refresh"
              onClick={() => void actions.send({ command: 'refresh', id: mosque.id })}
            >
              {TEXT.refresh}
            </button>
          </div>
        </div>
      </div>
      <ScheduleSection
        mosqueId={mosque.id}
        title={SCHEDULE_TEXT.title}
        schedules={actions.schedules}
        actions={actions}
        mosques={[mosque]}
      />
      <ul className="screens">
        {screens.length === 0 ? (
          <li className="none">{TEXT.noScreens}</li>
        ) : (
          screens.map((clientId) => (
            <ScreenRow key={clientId} fleet={fleet} clientId={clientId} actions={actions} />
          ))
        )}
      </ul>
    </section>
  );
});
