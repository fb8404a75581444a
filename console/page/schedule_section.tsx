/**
 * A mosque's camera schedule in the console: its windows, the next change it brings, and a form
 * to add, change or remove a window. What is saved is read first with the displays' own reader,
 * so a schedule they would refuse is never sent.
 */
import { useEffect, useMemo, useState, type ReactElement } from 'react';

import {
  readSchedule,
  windowWithoutCamera,
  type DayName,
  type ScheduledMosque,
  type ScheduleWindow,
} from '@/protocol/schedule';
import { scheduleAt, type ScheduleMoment } from '@/protocol/schedule_time';

import type { ConsoleActions } from './console_actions';
import { refusalWords } from './refusal_texts';
import { DAY_TEXT, nextChangeText, SCHEDULE_TEXT, WEEK, windowText } from './schedule_texts';
import type { Schedules } from './schedules';
import { TEXT } from './texts';
import { useHeldSchedule } from './use_fleet';

interface Draft {
  kind: 'weekly' | 'dated';
  days: DayName[];
  date: string;
  start: string;
  end: string;
  nextDay: boolean;
  cams: string;
}

const emptyDraft: Draft = {
  kind: 'weekly',
  days: ['fri'],
  date: '',
  start: '12:00',
  end: '13:00',
  nextDay: false,
  cams: '',
};

function draftOf(window: ScheduleWindow): Draft {
  return {
    kind: window.date ? 'dated' : 'weekly',
    days: window.days ?? [],
    date: window.date ?? '',
    start: window.start,
    end: window.end,
    nextDay: window.nextDay === true,
    cams: (window.cams ?? []).join(' '),
  };
}

function windowOf(draft: Draft): Record<string, unknown> {
  const cams = draft.cams.split(/\s+/).filter(Boolean);
  return {
    ...(draft.kind === 'weekly' ? { days: WEEK.filter((d) => draft.days.includes(d)) } : {}),
    ...(draft.kind === 'dated' ? { date: draft.date.trim() } : {}),
    start: draft.start.trim(),
    end: draft.end.trim(),
    ...(draft.nextDay ? { nextDay: true } : {}),
    ...(cams.length > 0 ? { cams } : {}),
  };
}

/**
 * Where the windows stand now, looked at again when they change and at their next boundary, so
 * the next change shown stays true without a timer that polls.
 */
function useScheduleMoment(windows: readonly ScheduleWindow[], since: number): ScheduleMoment {
  const [woken, setWoken] = useState(() => Date.now());
  const now = Math.max(woken, since);
  const moment = useMemo(() => scheduleAt(windows, now), [windows, now]);
  const at = moment.nextBoundary;
  useEffect(() => {
    if (at === null) return;
    const timer = setTimeout(
      () => setWoken(Date.now()),
      Math.min(Math.max(at - Date.now(), 0), 2 ** 31 - 1),
    );
    return () => clearTimeout(timer);
  }, [at]);
  return moment;
}

const NO_WINDOWS: readonly ScheduleWindow[] = [];

export function ScheduleSection({
  mosqueId,
  title,
  schedules,
  actions,
  mosques,
}: {
  mosqueId: string;
  title: string;
  schedules: Schedules;
  actions: ConsoleActions;
  /** The mosques whose screens keep it, with the directory's cameras of each. */
  mosques: readonly ScheduledMosque[];
}): ReactElement {
  const held = useHeldSchedule(schedules, mosqueId);
  const reading = held.reading;
  const windows = (reading.ok && reading.schedule?.windows) || NO_WINDOWS;
  const moment = useScheduleMoment(windows, held.at);
  /** The window being edited: its place, or "new"; null while the form is closed. */
  const [editing, setEditing] = useState<number | 'new' | null>(null);
  const [draft, setDraft] = useState<Draft>(emptyDraft);
  const id = `schedule-${mosqueId}`;

  const save = (next: unknown[]) => {
    const read = readSchedule(JSON.stringify({ windows: next }));
    // a window without cameras shows the mosque record's: refused where the directory has none
    const checked = (read.ok && windowWithoutCamera(read.schedule, mosques)) || read;
    if (!checked.ok) {
      actions.say(SCHEDULE_TEXT.notSaved(refusalWords(checked.refusal)), 'error');
      return;
    }
    void actions.saveSchedule(mosqueId, checked.schedule).then((done) => {
      if (done) setEditing(null);
    });
  };
  const submit = () => {
    const edited = windowOf(draft);
    save(
      editing === 'new'
        ? [...windows, edited]
        : windows.map((window, i) => (i === editing ? edited : window)),
    );
  };
  const set = (change: Partial<Draft>) => setDraft((current) => ({ ...current, ...change }));

  return (
    <div className="schedule" id={id} data-mosque-id={mosqueId} aria-label={title}>
      <h3>{title}</h3>
      {!reading.ok && (
        <p className="schedule-refused" role="alert">
          {SCHEDULE_TEXT.refused(refusalWords(reading.refusal))}
        </p>
      )}
      {windows.length === 0 ? (
        <p className="schedule-none">{SCHEDULE_TEXT.none}</p>
      ) : (
        <>
          <p className="schedule-next">
            {SCHEDULE_TEXT.next} {nextChangeText(moment)}
          </p>
          <WindowList
            windows={windows}
            onChange={(i) => {
              setDraft(draftOf(windows[i]!));
              setEditing(i);
            }}
            onRemove={(i) => save(windows.filter((_, j) => j !== i))}
          />
        </>
      )}
      {editing === null ? (
        <button
          type="button"
          className="secondary"
          data-action="add-window"
          onClick={() => {
            setDraft(emptyDraft);
            setEditing('new');
          }}
        >
          {SCHEDULE_TEXT.add}
        </button>
      ) : (
        <WindowForm
          id={id}
          draft={draft}
          set={set}
          onSubmit={submit}
          onCancel={() => setEditing(null)}
        />
      )}
    </div>
  );
}

/** The windows, each with its buttons to change and to remove it. */
function WindowList({
  windows,
  onChange,
  onRemove,
}: {
  windows: readonly ScheduleWindow[];
  onChange(index: number): void;
  onRemove(index: number): void;
}): ReactElement {
  return (
    <ul className="schedule-windows">
      {windows.map((window, i) => (
        <li key={i} className="schedule-window">
          <span>{windowText(window)}</span>
          <button
            type="button"
            className="secondary"
            data-action="change-window"
            onClick={() => onChange(i)}
          >
            {SCHEDULE_TEXT.change}
          </button>
          <button
            type="button"
            className="danger"
            data-action="remove-window"
            onClick={() => onRemove(i)}
          >
            {SCHEDULE_TEXT.remove}
          </button>
        </li>
      ))}
    </ul>
  );
}

interface DraftProps {
  /** The section's element id, which names its radio group. */
  id: string;
  draft: Draft;
  set(change: Partial<Draft>): void;
}

/** The form of the window being added or changed. */
function WindowForm({
  id,
  draft,
  set,
  onSubmit,
  onCancel,
}: DraftProps & { onSubmit(): void; onCancel(): void }): ReactElement {
  return (
    <form
      className="inline-form schedule-form"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') onCancel();
      }}
    >
      <DaysField id={id} draft={draft} set={set} />
      <p className="schedule-hint">{SCHEDULE_TEXT.hours}</p>
      <TimeField name="start" placeholder="12:15" draft={draft} set={set} />
      <TimeField name="end" placeholder="13:15" draft={draft} set={set} />
      <label>
        <input
          type="checkbox"
          name="nextDay"
          checked={draft.nextDay}
          onChange={(event) => set({ nextDay: event.target.checked })}
        />
        {SCHEDULE_TEXT.nextDay}
      </label>
      <label>
        {SCHEDULE_TEXT.cams}
        <input
          name="cams"
          dir="ltr"
          value={draft.cams}
          onChange={(event) => set({ cams: event.target.value })}
        />
      </label>
      <button type="submit">{TEXT.save}</button>
      <button type="button" className="secondary" onClick={onCancel}>
        {TEXT.cancel}
      </button>
    </form>
  );
}

/** The start or the end, "HH:MM". */
function TimeField({
  name,
  placeholder,
  draft,
  set,
}: Omit<DraftProps, 'id'> & { name: 'start' | 'end'; placeholder: string }): ReactElement {
  return (
    <label>
      {SCHEDULE_TEXT[name]}
      <input
        name={name}
        dir="ltr"
        placeholder={placeholder}
        inputMode="numeric"
        value={draft[name]}
        onChange={(event) => set({ [name]: event.target.value })}
      />
    </label>
  );
}

/** On which days: weekly on some days of the week, or on one date. */
function DaysField({ id, draft, set }: DraftProps): ReactElement {
  return (
    <fieldset>
      <legend>{SCHEDULE_TEXT.days}</legend>
      <label>
        <input
          type="radio"
          name={`${id}-kind`}
          checked={draft.kind === 'weekly'}
          onChange={() => set({ kind: 'weekly' })}
        />
        {SCHEDULE_TEXT.weekly}
      </label>
      {WEEK.map((day) => (
        <label key={day}>
          <input
            type="checkbox"
            data-day={day}
            disabled={draft.kind !== 'weekly'}
            checked={draft.days.includes(day)}
            onChange={(event) =>
              set({
                days: event.target.checked
                  ? [...draft.days, day]
                  : draft.days.filter((d) => d !== day),
              })
            }
          />
          {DAY_TEXT[day]}
        </label>
      ))}
      <label>
        <input
          type="radio"
          name={`${id}-kind`}
          checked={draft.kind === 'dated'}
          onChange={() => set({ kind: 'dated' })}
        />
        {SCHEDULE_TEXT.dated}
      </label>
      <input
        aria-label={SCHEDULE_TEXT.date}
        name="date"
        dir="ltr"
        placeholder="2027-03-30"
        disabled={draft.kind !== 'dated'}
        value={draft.date}
        onChange={(event) => set({ date: event.target.value })}
      />
    </fieldset>
  );
}
