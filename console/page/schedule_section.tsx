/**
 * A mosque's camera schedule in the console: its windows, the next change it brings, and a form
 * to add, change or remove a window. What is saved is read first with the displays' own reader,
 * so a schedule they would refuse is never sent.
 */
import { useEffect, useMemo, useState, type ReactElement } from 'react';

import {
  readSchedule,
  windowWithoutCamera,
  type Schedule,
  type ScheduledMosque,
  type ScheduleWindow,
} from '@/protocol/schedule';
import type { Place } from '@/protocol/schedule_place';
import { scheduleAt, type ScheduleMoment } from '@/protocol/schedule_time';

import type { ConsoleActions } from './console_actions';
import { refusalWords } from './refusal_texts';
import {
  daysFieldsOf,
  DaysPicker,
  emptyDays,
  placeDraftOf,
  PlacePicker,
  placeOf,
  timeDraftOf,
  TimePicker,
  windowTimeOf,
  type DaysDraft,
  type PlaceDraft,
  type TimeDraft,
} from './schedule_fields';
import { nextChangeText, SCHEDULE_TEXT, windowText } from './schedule_texts';
import type { Schedules } from './schedules';
import { TEXT } from './texts';
import { useHeldSchedule } from './use_fleet';

/**
 * One window as the form holds it. draftOf fills it from a stored window and windowOf turns it
 * back, so a new window field has to be added to both.
 */
interface Draft {
  days: DaysDraft;
  start: TimeDraft;
  end: TimeDraft;
  /**
   * The end falls on the day after the start, as in a window from 21:00 to 01:00.
   */
  nextDay: boolean;
  kind: 'camera' | 'rest';
  /**
   * Camera addresses separated by spaces; left empty, the window names none and the mosque's own
   * are shown.
   */
  cams: string;
}

/**
 * The form's start for a new window, reused at each opening; `set` copies it on change, so it
 * stays as written here.
 */
const emptyDraft: Draft = {
  days: emptyDays,
  start: timeDraftOf('12:00'),
  end: timeDraftOf('13:00'),
  nextDay: false,
  kind: 'camera',
  cams: '',
};

/**
 * The way back from windowOf. A changed window is replaced whole by what windowOf builds, so a
 * field not carried into the draft here would be lost on saving, even if the user touched
 * something else.
 */
function draftOf(window: ScheduleWindow): Draft {
  let days: DaysDraft;
  // The kind isn't stored in the window; it follows from the field that is present: a date first,
  // then a Hijri month, and otherwise days of the week.
  if (window.date) days = { ...emptyDays, kind: 'dated', date: window.date };
  else if (window.hijri)
    days = {
      ...emptyDays,
      kind: 'hijri',
      hijriMonth: window.hijri.month,
      hijriDays: (window.hijri.days ?? []).join(' '),
      weekdays: window.weekdays ?? [],
    };
  else days = { ...emptyDays, days: window.days ?? [] };
  // Fields the schedule leaves out get their meaning back here: no nextDay is false, no kind is a
  // camera window, no cams is an empty box.
  return {
    days,
    start: timeDraftOf(window.start),
    end: timeDraftOf(window.end),
    nextDay: window.nextDay === true,
    kind: window.kind ?? 'camera',
    cams: (window.cams ?? []).join(' '),
  };
}

/**
 * Builds the window without fields that hold their default, so the untouched empty draft gives {
 * days: ['fri'], start: '12:00', end: '13:00' }. Nothing is checked here; `save` does that with
 * the reader.
 */
function windowOf(draft: Draft): Record<string, unknown> {
  // A rest window drops its cameras even when the disabled box still holds text. The text stays in
  // the draft and counts again if the kind goes back to camera.
  const cams = draft.kind === 'rest' ? [] : draft.cams.split(/\s+/).filter(Boolean);
  return {
    ...daysFieldsOf(draft.days),
    start: windowTimeOf(draft.start),
    end: windowTimeOf(draft.end),
    ...(draft.nextDay ? { nextDay: true } : {}),
    ...(draft.kind === 'rest' ? { kind: 'rest' } : {}),
    ...(cams.length > 0 ? { cams } : {}),
  };
}

/**
 * Where the windows stand now, together and each on its own, looked at again when they change
 * and at their next boundary, so what is shown stays true without a timer that polls.
 */
function useScheduleMoments(
  schedule: Schedule | null,
  since: number,
): { moment: ScheduleMoment; windowMoments: ScheduleMoment[] } {
  // When the timer last fired, or the first render. Setting it is what renders the section again
  // at a boundary.
  const [woken, setWoken] = useState(() => Date.now());
  // The later of the two, because `woken` can be hours old: woken at 12:00 with `since` at 12:40,
  // the windows are judged at 12:40. It doesn't move on ordinary renders, so typing in the form
  // doesn't work the moments out again.
  const now = Math.max(woken, since);
  // windowMoments has the order and length of the windows, which WindowList relies on to pair them
  // by index. `schedule!` holds inside the map, since without a schedule the list is empty and the
  // callback doesn't run.
  const moments = useMemo(
    () => ({
      moment: scheduleAt([schedule], now),
      // each window on its own, for its own next occurrence
      windowMoments: (schedule?.windows ?? []).map((window) =>
        scheduleAt([{ ...schedule!, windows: [window] }], now),
      ),
    }),
    [schedule, now],
  );
  const at = moments.moment.nextBoundary;
  useEffect(() => {
    // No boundary ahead, so there is nothing to wait for and no timer is set.
    if (at === null) return;
    // A boundary that has just passed gives 0, not a negative delay. The upper limit of 2 ** 31 -
    // 1 ms, about 24.8 days, is there because browsers keep the delay as a signed 32-bit number
    // and would fire a longer one at once.
    const timer = setTimeout(
      () => setWoken(Date.now()),
      Math.min(Math.max(at - Date.now(), 0), 2 ** 31 - 1),
    );
    // Drops the timer of the old boundary when the boundary moves or the section leaves the page.
    return () => clearTimeout(timer);
  }, [at]);
  return moments;
}

/**
 * One constant for the case without a schedule, so `windows` stays the same array from render to
 * render.
 */
const NO_WINDOWS: readonly ScheduleWindow[] = [];

/**
 * Shows the held schedule and edits a copy of one window. Saving sends the complete schedule
 * through `actions`, and nothing is put into the list here: the list changes once the held
 * schedule does.
 */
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
  // Null both for a schedule that was refused and for none at all. A refusal has its own alert,
  // but in both cases the list is empty and a new window starts a fresh one.
  const schedule = reading.ok ? reading.schedule : null;
  const windows = schedule?.windows ?? NO_WINDOWS;
  const { moment, windowMoments } = useScheduleMoments(schedule, held.at);
  /** The window being edited: its index, or "new"; null while the form is closed. */
  const [editing, setEditing] = useState<number | 'new' | null>(null);
  // Kept here and not in the form; `open` overwrites it, so text from a cancelled edit doesn't
  // come back.
  const [draft, setDraft] = useState<Draft>(emptyDraft);
  const [place, setPlace] = useState<PlaceDraft>(() => placeDraftOf(undefined));
  const id = `schedule-${mosqueId}`;
  // Copies the window and the place once, on opening. A schedule arriving while the form is open
  // doesn't overwrite what has been typed.
  const open = (index: number | 'new', window: Draft) => {
    setDraft(window);
    setPlace(placeDraftOf(schedule?.place));
    setEditing(index);
  };

  // Takes the complete list of windows, as the schedule is saved whole. Removing a window passes
  // no place, and the default then keeps the one the schedule has.
  const save = (next: unknown[], nextPlace: unknown = schedule?.place) => {
    // Goes through JSON so the reader gets text, as it would from a stored schedule. On the way a
    // missing place drops out and a NaN from an unreadable number becomes null.
    const read = readSchedule(JSON.stringify({ place: nextPlace, windows: next }));
    // a camera window without cameras shows the mosque record's: refused where the directory
    // has none
    const checked = (read.ok && windowWithoutCamera(read.schedule, mosques)) || read;
    // `checked` is the reading itself unless windowWithoutCamera gave a refusal: a failed reading
    // skips that test and keeps its own refusal, and a good one with nothing to object to falls
    // through unchanged.
    if (!checked.ok) {
      // Returns with the form still open and its text untouched, so the mistake can be corrected.
      actions.say(SCHEDULE_TEXT.notSaved(refusalWords(checked.refusal)), 'error');
      return;
    }
    // Sends what the reader made of the text, not the draft's own object. The form closes once the
    // save reports success; after a failure it stays, with the draft. A removal comes through here
    // too and closes an open form, whose index may no longer fit the list.
    void actions.saveSchedule(mosqueId, checked.schedule).then((done) => {
      if (done) setEditing(null);
    });
  };
  const submit = () => {
    const edited = windowOf(draft);
    // A new window goes to the end and a changed one keeps its position: with three windows and
    // `editing` at 1, the list sent is the first, the edited one, the third.
    save(
      editing === 'new'
        ? [...windows, edited]
        : windows.map((window, i) => (i === editing ? edited : window)),
      placeOf(place),
    );
  };
  // Builds on the current draft and not on the one of this render, so two changes in one event
  // both count.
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
          {schedule?.place && <PlaceLine place={schedule.place} />}
          <p className="schedule-next">
            {SCHEDULE_TEXT.next} {nextChangeText(moment)}
          </p>
          <WindowList
            windows={windows}
            moments={windowMoments}
            onChange={(i) => open(i, draftOf(windows[i]!))}
            onRemove={(i) => save(windows.filter((_, j) => j !== i))}
          />
        </>
      )}
      {editing === null ? (
        <button
          type="button"
          className="secondary"
          data-action="add-window"
          onClick={() => open('new', emptyDraft)}
        >
          {SCHEDULE_TEXT.add}
        </button>
      ) : (
        <WindowForm
          id={id}
          draft={draft}
          set={set}
          place={place}
          setPlace={setPlace}
          onSubmit={submit}
          onCancel={() => setEditing(null)}
        />
      )}
    </div>
  );
}

function PlaceLine({ place }: { place: Place }): ReactElement {
  return (
    <p className="schedule-place-line">
      {SCHEDULE_TEXT.placeLine(place.lat, place.lon, place.method)}
    </p>
  );
}

/** The windows, each with its own next occurrence and its buttons to change and to remove it. */
function WindowList({
  windows,
  moments,
  onChange,
  onRemove,
}: {
  windows: readonly ScheduleWindow[];
  /**
   * Paired with the windows by index; a row without a moment shows no next occurrence.
   */
  moments: readonly ScheduleMoment[];
  onChange(index: number): void;
  onRemove(index: number): void;
}): ReactElement {
  // Windows carry no id, so the index is the key. The rows hold no state of their own, so nothing
  // ends up on the wrong row after a removal.
  return (
    <ul className="schedule-windows">
      {windows.map((window, i) => (
        <li key={i} className="schedule-window">
          <span>{windowText(window)}</span>{' '}
          {moments[i] && (
            <span className="schedule-window-next">
              {SCHEDULE_TEXT.windowNext} {nextChangeText(moments[i])}
            </span>
          )}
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

/** The form of the window being added or changed, with the whole schedule's place. */
function WindowForm({
  id,
  draft,
  set,
  place,
  setPlace,
  onSubmit,
  onCancel,
}: {
  /** The section's element id, which names its radio group. */
  id: string;
  draft: Draft;
  set(change: Partial<Draft>): void;
  place: PlaceDraft;
  /**
   * Takes a whole place where `set` takes a part, because PlacePicker has already merged its
   * change.
   */
  setPlace(place: PlaceDraft): void;
  onSubmit(): void;
  onCancel(): void;
}): ReactElement {
  // The browser checks the number boxes before it raises submit: with an offset of 800, above the
  // limit of 720, onSubmit isn't called and the browser points at the box.
  return (
    <form
      className="inline-form schedule-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself, load the page anew and lose the
        // draft.
        event.preventDefault();
        onSubmit();
      }}
      onKeyDown={(event) => {
        // Key presses bubble up from the fields, so Escape in one of them closes the form without
        // saving.
        if (event.key === 'Escape') onCancel();
      }}
    >
      <DaysPicker id={id} value={draft.days} onChange={(days) => set({ days })} />
      <p className="schedule-hint">{SCHEDULE_TEXT.hours}</p>
      <TimePicker
        name="start"
        label={SCHEDULE_TEXT.start}
        value={draft.start}
        onChange={(start) => set({ start })}
      />
      <TimePicker
        name="end"
        label={SCHEDULE_TEXT.end}
        value={draft.end}
        onChange={(end) => set({ end })}
      />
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
        {SCHEDULE_TEXT.kind}
        <select
          name="kind"
          value={draft.kind}
          onChange={(event) => set({ kind: event.target.value as Draft['kind'] })}
        >
          <option value="camera">{SCHEDULE_TEXT.camera}</option>
          <option value="rest">{SCHEDULE_TEXT.rest}</option>
        </select>
      </label>
      <label>
        {SCHEDULE_TEXT.cams}
        <input
          name="cams"
          dir="ltr"
          disabled={draft.kind === 'rest'}
          value={draft.cams}
          onChange={(event) => set({ cams: event.target.value })}
        />
      </label>
      <PlacePicker value={place} onChange={setPlace} />
      <button type="submit">{TEXT.save}</button>
      <button type="button" className="secondary" onClick={onCancel}>
        {TEXT.cancel}
      </button>
    </form>
  );
}
