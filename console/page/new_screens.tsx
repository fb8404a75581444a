/**
 * The screens that report and that no one has named yet: a count, and their rows only once the
 * operator opens the list. Anyone with the display account can make up screens, so they are kept
 * here, apart from the mosques, and a flood of them never pushes a named screen out of view.
 */
import { memo, useState, type ReactElement } from 'react';

import type { ConsoleActions } from './console_actions';
import type { Fleet } from './fleet';
import { ScreenRow } from './screen_row';
import { TEXT } from './texts';
import { useNewcomers } from './use_fleet';

export const NewScreens = memo(function NewScreens({
  fleet,
  actions,
}: {
  fleet: Fleet;
  actions: ConsoleActions;
}): ReactElement | null {
  const ids = useNewcomers(fleet);
  const [open, setOpen] = useState(false);
  if (ids.length === 0) return null;
  return (
    <section id="new-screens" className="new-screens" aria-labelledby="new-screens-title">
      <div className="mosque-head">
        <h2 id="new-screens-title">{TEXT.newScreens(ids.length)}</h2>
        <button
          type="button"
          className="secondary"
          data-action="toggle-new-screens"
          aria-expanded={open}
          aria-controls="new-screens-list"
          onClick={() => setOpen(!open)}
        >
          {open ? TEXT.hideNewScreens : TEXT.showNewScreens}
        </button>
      </div>
      <p className="schedule-hint">{TEXT.newScreensHint}</p>
      {open && (
        <ul id="new-screens-list" className="screens">
          {ids.map((clientId) => (
            <ScreenRow key={clientId} fleet={fleet} clientId={clientId} actions={actions} />
          ))}
        </ul>
      )}
    </section>
  );
});
