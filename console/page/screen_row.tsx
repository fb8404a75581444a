/** One screen under its mosque: what it reports, its name, and forgetting it once it is gone. */
import { memo, useState, type FormEvent, type ReactElement } from 'react';

import { EVERY_DISPLAY } from '@/protocol/commands';
import { readScreenName, SCREEN_NAME_MAX } from '@/protocol/screen_name';

import type { Fleet } from './fleet';
import type { ConsoleActions } from './console_actions';
import {
  describeScreen,
  ltr,
  presenceText,
  showsTrouble,
  TEXT,
  troublePart,
  worstStanding,
} from './texts';
import { useHeldSchedule, useScreen } from './use_fleet';

/**
 * One value instead of two flags, so the name form and the forget question cannot be open
 * together. The row's buttons show only in "none".
 */
type Editing = 'none' | 'name' | 'forget';

/**
 * The row reads its own screen through hooks, so a parent passes just the id. memo compares props
 * by reference: it skips renders only while fleet and actions stay the same objects.
 */
export const ScreenRow = memo(function ScreenRow({
  fleet,
  clientId,
  actions,
}: {
  fleet: Fleet;
  clientId: string;
  actions: ConsoleActions;
}): ReactElement | null {
  const entry = useScreen(fleet, clientId);
  const [editing, setEditing] = useState<Editing>('none');
  const [draft, setDraft] = useState('');
  const status = entry?.status;
  // Hooks must run in the same order on every render, so this one is called even before a status
  // exists, with an empty id in its place.
  const own = useHeldSchedule(actions.schedules, status?.mosqueId ?? '');
  const all = useHeldSchedule(actions.schedules, EVERY_DISPLAY);
  // Must stay below the hooks: returning earlier would change how many of them run between
  // renders.
  if (!entry || !status) return null;
  // Ids of the two schedules the broker holds, null for none. The row's mark and its detail lines
  // both compare the screen's copies with these, so the two agree.
  const onBroker = { own: own.id, all: all.id };

  // An unnamed screen is called by its client id, so the forget question and the action still say
  // which one is meant.
  const who = entry.name === '' ? ltr(clientId) : `«${entry.name}»`;
  const saveName = (event: FormEvent) => {
    // Without this the browser would submit the form and reload the page, which drops the login
    // held in memory.
    event.preventDefault();
    void actions.nameScreen(clientId, readScreenName(draft)).then((done) => {
      // The form closes only when the action reports success; otherwise it stays open with the
      // draft intact for another try.
      if (done) setEditing('none');
    });
  };

  // The data attributes expose the row's state as text. Where there is no trouble part or schedule
  // standing, null is turned into undefined and React leaves the attribute out.
  return (
    <li
      className="screen"
      data-client-id={clientId}
      data-online={String(entry.online)}
      data-mode={status.mode}
      data-trouble={String(showsTrouble(status))}
      data-trouble-part={troublePart(status) ?? undefined}
      data-schedule={worstStanding(status.schedule, onBroker) ?? undefined}
    >
      <div className="screen-head">
        <span className="screen-name">{entry.name === '' ? TEXT.unnamed : entry.name}</span>
        <span className="screen-state">{presenceText(status, entry)}</span>
        {editing === 'none' && (
          <span className="row-actions">
            <button
              type="button"
              className="secondary"
              data-action="name"
              onClick={() => {
                // The draft is filled from the current name at each opening, so text abandoned by
                // an earlier cancel does not come back.
                setDraft(entry.name);
                setEditing('name');
              }}
            >
              {entry.name === '' ? TEXT.nameScreen : TEXT.rename}
            </button>
            {!entry.online && (
              <button
                type="button"
                className="danger"
                data-action="forget"
                onClick={() => setEditing('forget')}
              >
                {TEXT.forget}
              </button>
            )}
          </span>
        )}
      </div>
      {editing === 'name' && (
        <NameForm
          clientId={clientId}
          draft={draft}
          setDraft={setDraft}
          onSubmit={saveName}
          onCancel={() => setEditing('none')}
        />
      )}
      {editing === 'forget' && (
        <div className="inline-form" role="alertdialog" aria-label={TEXT.forget}>
          <span>{TEXT.forgetConfirm(who)}</span>
          <button
            type="button"
            className="danger"
            data-action="confirm-forget"
            autoFocus
            onClick={() => void actions.forgetScreen(clientId, who)}
          >
            {TEXT.forgetYes}
          </button>
          <button type="button" className="secondary" onClick={() => setEditing('none')}>
            {TEXT.cancel}
          </button>
        </div>
      )}
      <p className="screen-details">
        {describeScreen(status, onBroker).map(([label, value]) => (
          <span key={label}>
            <b>{label}</b> {value}
          </span>
        ))}
      </p>
    </li>
  );
});

/** The field that names a screen, as the operator types it. */
function NameForm({
  clientId,
  draft,
  setDraft,
  onSubmit,
  onCancel,
}: {
  /**
   * Used only to build the input's id, which ties the label to it and stays distinct when several
   * rows have their forms open.
   */
  clientId: string;
  /**
   * The text lives in ScreenRow, whose submit handler reads it; this form holds no state and
   * reports each keystroke through setDraft.
   */
  draft: string;
  setDraft(draft: string): void;
  onSubmit(event: FormEvent): void;
  onCancel(): void;
}): ReactElement {
  return (
    <form className="inline-form" onSubmit={onSubmit}>
      <label htmlFor={`name-${clientId}`}>{TEXT.nameField}</label>
      <input
        id={`name-${clientId}`}
        value={draft}
        maxLength={SCREEN_NAME_MAX}
        autoFocus
        onChange={(event) => setDraft(event.target.value)}
        onKeyDown={(event) => {
          // Escape does the same as the cancel button. Enter needs no case here, because the
          // browser submits the form and so reaches onSubmit.
          if (event.key === 'Escape') onCancel();
        }}
      />
      <button type="submit">{TEXT.save}</button>
      <button type="button" className="secondary" onClick={onCancel}>
        {TEXT.cancel}
      </button>
    </form>
  );
}
