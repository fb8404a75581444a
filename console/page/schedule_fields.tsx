/**
 * The pickers of the schedule form: a time of day or a prayer with an offset, the days a window
 * falls on (weekly, a date, or Hijri month and days), and the mosque's place. Each edits a draft
 * of plain text fields; the window or place is read from it with the displays' own reader.
 */
import type { ReactElement } from 'react';

import type { DayName } from '@/protocol/calendar_fields';
import { PRAYER_NAMES, type PrayerName } from '@/protocol/prayer_times';
import { MADHABS, METHOD_NAMES, type Place } from '@/protocol/schedule_place';
import { isPrayerTime, type WindowTime } from '@/protocol/window_times';

import { DAY_TEXT, HIJRI_MONTH_TEXT, PRAYER_TEXT, SCHEDULE_TEXT, WEEK } from './schedule_texts';

/** A window time as typed: a clock time, or a prayer and an offset in minutes. */
export interface TimeDraft {
  /**
   * Chooses which of the other fields windowTimeOf reads: `clock` alone, or `prayer` with
   * `offset`. The unused ones stay in the draft, so switching the mode and back brings the typed
   * text back.
   */
  mode: 'clock' | 'prayer';
  clock: string;
  prayer: PrayerName;
  /**
   * Kept as text so the box can stand empty while someone types; windowTimeOf reads an empty one
   * as 0.
   */
  offset: string;
}

/**
 * Fills the half the time doesn't use with values that already work, so a switch of mode lands on
 * a real choice: '12:15' becomes mode 'clock', clock '12:15', prayer 'dhuhr', offset '0'. From a
 * prayer time the clock starts empty and has to be typed.
 */
export const timeDraftOf = (time: WindowTime): TimeDraft =>
  isPrayerTime(time)
    ? { mode: 'prayer', clock: '', prayer: time.prayer, offset: String(time.offset) }
    : { mode: 'clock', clock: time, prayer: 'dhuhr', offset: '0' };

/** The time as the schedule says it; a number left unreadable is left for the reader to refuse. */
export const windowTimeOf = (draft: TimeDraft): unknown =>
  draft.mode === 'clock'
    ? draft.clock.trim()
    : { prayer: draft.prayer, offset: draft.offset.trim() === '' ? 0 : Number(draft.offset) };

/**
 * Holds no state of its own: a change in one control passes the whole draft up with that field
 * replaced, and the picture follows once the parent hands the new value back down.
 */
export function TimePicker({
  name,
  label,
  value,
  onChange,
}: {
  /**
   * Prefix of the controls' form names ('start-mode', 'start-prayer', 'start-offset'), which keeps
   * the two pickers of one form apart; it also picks the placeholder.
   */
  name: 'start' | 'end';
  label: string;
  value: TimeDraft;
  onChange: (value: TimeDraft) => void;
}): ReactElement {
  // Merges into the value of this render, so an event handler may call it once: a second call
  // before the next render would start from the old value and drop the first change.
  const set = (change: Partial<TimeDraft>) => onChange({ ...value, ...change });
  return (
    <fieldset className="schedule-time" data-time={name}>
      <legend>{label}</legend>
      <select
        name={`${name}-mode`}
        aria-label={`${label}: ${SCHEDULE_TEXT.timeMode}`}
        value={value.mode}
        onChange={(event) => set({ mode: event.target.value as TimeDraft['mode'] })}
      >
        <option value="clock">{SCHEDULE_TEXT.atClock}</option>
        <option value="prayer">{SCHEDULE_TEXT.atPrayer}</option>
      </select>
      {value.mode === 'clock' ? (
        <input
          name={name}
          aria-label={label}
          dir="ltr"
          placeholder={name === 'start' ? '12:15' : '13:15'}
          inputMode="numeric"
          value={value.clock}
          onChange={(event) => set({ clock: event.target.value })}
        />
      ) : (
        <>
          <select
            name={`${name}-prayer`}
            aria-label={`${label}: ${SCHEDULE_TEXT.prayer}`}
            value={value.prayer}
            onChange={(event) => set({ prayer: event.target.value as PrayerName })}
          >
            {PRAYER_NAMES.map((prayer) => (
              <option key={prayer} value={prayer}>
                {PRAYER_TEXT[prayer]}
              </option>
            ))}
          </select>
          <label>
            {SCHEDULE_TEXT.offset}
            <input
              name={`${name}-offset`}
              type="number"
              min={-720}
              max={720}
              step={1}
              dir="ltr"
              value={value.offset}
              onChange={(event) => set({ offset: event.target.value })}
            />
          </label>
        </>
      )}
    </fieldset>
  );
}

/** The days a window falls on, as typed. */
export interface DaysDraft {
  /**
   * Decides which fields daysFieldsOf writes out. The fields of the other kinds keep their values
   * in the draft but don't reach the schedule.
   */
  kind: 'weekly' | 'dated' | 'hijri';
  /**
   * In the order the boxes were ticked, not the order of the week; daysFieldsOf puts them in
   * order.
   */
  days: DayName[];
  date: string;
  /**
   * Counted from 1, as the options are numbered i + 1: 9 is the ninth name in HIJRI_MONTH_TEXT.
   * The select gives text, so its handler turns it into a number before it gets here.
   */
  hijriMonth: number;
  /** Days of the Hijri month, "1 2 3"; empty for the whole month. */
  hijriDays: string;
  /** With a Hijri month: only these days of the week; none for all. */
  weekdays: DayName[];
}

/**
 * Also the base that a stored window's draft is spread over, so the kinds it doesn't use have a
 * starting value: a dated window switched to weekly begins with Friday ticked. The object is
 * shared between drafts, so change a copy, as the pickers do, and not the object itself.
 */
export const emptyDays: DaysDraft = {
  kind: 'weekly',
  days: ['fri'],
  date: '',
  hijriMonth: 9,
  hijriDays: '',
  weekdays: [],
};

/** The window's fields for its days, in the order the schedule keeps them. */
export function daysFieldsOf(draft: DaysDraft): Record<string, unknown> {
  // Filtering WEEK, not the chosen days, gives the order of the week and drops duplicates: Friday
  // ticked before Monday saves the same list as Monday before Friday.
  const inWeek = (days: DayName[]) => WEEK.filter((day) => days.includes(day));
  // With no box ticked this still writes `days: []`, unlike the optional lists below, so the
  // reader is given the empty choice to judge.
  if (draft.kind === 'weekly') return { days: inWeek(draft.days) };
  if (draft.kind === 'dated') return { date: draft.date.trim() };
  // Splits at spaces and at Latin or Arabic commas, so "1, 2،3" gives [1, 2, 3]. The filter has to
  // come before Number: a leading or trailing separator leaves an empty string, which Number would
  // turn into day 0. A word that is no number becomes NaN and stays in the list for the reader to
  // meet.
  const days = draft.hijriDays
    .split(/[\s,،]+/)
    .filter(Boolean)
    .map(Number);
  // An empty list is left out, not written as []: month 9 with both lists empty gives just {
  // hijri: { month: 9 } }.
  return {
    hijri: { month: draft.hijriMonth, ...(days.length > 0 ? { days } : {}) },
    ...(draft.weekdays.length > 0 ? { weekdays: inWeek(draft.weekdays) } : {}),
  };
}

/**
 * One row of check boxes for both lists of days. `group` sets either data-day or data-weekday, as
 * React omits an attribute that is undefined, so the two rows can be told apart in the page.
 */
function DayBoxes({
  group,
  chosen,
  disabled,
  onChange,
}: {
  group: 'days' | 'weekdays';
  chosen: DayName[];
  /**
   * Greys the boxes without clearing them, so the ticks are still there when their kind is chosen
   * again.
   */
  disabled: boolean;
  /**
   * Receives a new array: a ticked day is added at the end, an unticked one filtered out, and
   * `chosen` itself is left unchanged.
   */
  onChange: (days: DayName[]) => void;
}): ReactElement {
  return (
    <>
      {WEEK.map((day) => (
        <label key={day}>
          <input
            type="checkbox"
            data-day={group === 'days' ? day : undefined}
            data-weekday={group === 'weekdays' ? day : undefined}
            disabled={disabled}
            checked={chosen.includes(day)}
            onChange={(event) =>
              onChange(event.target.checked ? [...chosen, day] : chosen.filter((d) => d !== day))
            }
          />
          {DAY_TEXT[day]}
        </label>
      ))}
    </>
  );
}

/**
 * The three radio buttons stand in two fieldsets but share one name, which makes them a single
 * choice. Controls of the kinds not chosen are disabled, with their values kept in the draft.
 */
export function DaysPicker({
  id,
  value,
  onChange,
}: {
  /**
   * Part of the radio buttons' name, so pickers with different ids don't undo one another's
   * choice.
   */
  id: string;
  value: DaysDraft;
  onChange: (value: DaysDraft) => void;
}): ReactElement {
  const set = (change: Partial<DaysDraft>) => onChange({ ...value, ...change });
  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and React would rebuild the radio button and lose its focus.
  const kindRadio = (kind: DaysDraft['kind'], text: string) => (
    <label>
      <input
        type="radio"
        name={`${id}-days-kind`}
        value={kind}
        checked={value.kind === kind}
        onChange={() => set({ kind })}
      />
      {text}
    </label>
  );
  return (
    <>
      <fieldset>
        <legend>{SCHEDULE_TEXT.days}</legend>
        {kindRadio('weekly', SCHEDULE_TEXT.weekly)}
        <DayBoxes
          group="days"
          chosen={value.days}
          disabled={value.kind !== 'weekly'}
          onChange={(days) => set({ days })}
        />
        {kindRadio('dated', SCHEDULE_TEXT.dated)}
        <input
          aria-label={SCHEDULE_TEXT.date}
          name="date"
          dir="ltr"
          placeholder="2027-03-30"
          disabled={value.kind !== 'dated'}
          value={value.date}
          onChange={(event) => set({ date: event.target.value })}
        />
      </fieldset>
      <fieldset>
        <legend>{SCHEDULE_TEXT.hijriDays}</legend>
        {kindRadio('hijri', SCHEDULE_TEXT.hijri)}
        <select
          name="hijri-month"
          aria-label={SCHEDULE_TEXT.hijriMonth}
          disabled={value.kind !== 'hijri'}
          value={value.hijriMonth}
          onChange={(event) => set({ hijriMonth: Number(event.target.value) })}
        >
          {HIJRI_MONTH_TEXT.map((month, i) => (
            <option key={month} value={i + 1}>
              {month}
            </option>
          ))}
        </select>
        <label>
          {SCHEDULE_TEXT.hijriDayList}
          <input
            name="hijri-days"
            dir="ltr"
            placeholder="1 2 3"
            disabled={value.kind !== 'hijri'}
            value={value.hijriDays}
            onChange={(event) => set({ hijriDays: event.target.value })}
          />
        </label>
        <span>{SCHEDULE_TEXT.weekdays}</span>
        <DayBoxes
          group="weekdays"
          chosen={value.weekdays}
          disabled={value.kind !== 'hijri'}
          onChange={(weekdays) => set({ weekdays })}
        />
      </fieldset>
    </>
  );
}

/** The place as typed. */
export interface PlaceDraft {
  lat: string;
  lon: string;
  method: string;
  madhab: string;
  /**
   * Text that has to equal one of the option values "-2" to "2" for the select to show it; placeOf
   * turns it back into a number.
   */
  hijriAdjust: string;
}

/**
 * Tests `place`, not the coordinate, so a latitude of 0 shows as '0' and not as an empty box.
 * Method and madhab get a default even without a place, which leaves the coordinates to decide
 * whether there is one.
 */
export const placeDraftOf = (place: Place | undefined): PlaceDraft => ({
  lat: place ? String(place.lat) : '',
  lon: place ? String(place.lon) : '',
  method: place?.method ?? 'UmmAlQura',
  madhab: place?.madhab ?? 'shafi',
  hijriAdjust: String(place?.hijriAdjust ?? 0),
});

/** The place as the schedule says it; none while both coordinates are left empty. */
export function placeOf(draft: PlaceDraft): unknown {
  // Both have to be blank. With one filled in, the half-typed place goes on to the reader and
  // isn't quietly taken for no place.
  if (draft.lat.trim() === '' && draft.lon.trim() === '') return undefined;
  // A blank stays text because Number('') is 0, a real coordinate: latitude '' with longitude
  // '46.6753' gives { lat: '', lon: 46.6753 }, where a plain Number would put the mosque on the
  // equator.
  const number = (text: string) => (text.trim() === '' ? text : Number(text));
  return {
    lat: number(draft.lat),
    lon: number(draft.lon),
    method: draft.method,
    madhab: draft.madhab,
    hijriAdjust: Number(draft.hijriAdjust),
  };
}

/**
 * Works as the other pickers do: no state here, and a change hands the whole PlaceDraft up.
 * Numbers stay as typed until placeOf reads them, so a half-written "24." isn't rewritten under
 * the cursor.
 */
export function PlacePicker({
  value,
  onChange,
}: {
  value: PlaceDraft;
  onChange: (value: PlaceDraft) => void;
}): ReactElement {
  const set = (change: Partial<PlaceDraft>) => onChange({ ...value, ...change });
  return (
    <fieldset className="schedule-place">
      <legend>{SCHEDULE_TEXT.place}</legend>
      <label>
        {SCHEDULE_TEXT.lat}
        <input
          name="lat"
          dir="ltr"
          inputMode="decimal"
          placeholder="24.7136"
          value={value.lat}
          onChange={(event) => set({ lat: event.target.value })}
        />
      </label>
      <label>
        {SCHEDULE_TEXT.lon}
        <input
          name="lon"
          dir="ltr"
          inputMode="decimal"
          placeholder="46.6753"
          value={value.lon}
          onChange={(event) => set({ lon: event.target.value })}
        />
      </label>
      <label>
        {SCHEDULE_TEXT.method}
        <select
          name="method"
          value={value.method}
          onChange={(event) => set({ method: event.target.value })}
        >
          {METHOD_NAMES.map((method) => (
            <option key={method} value={method}>
              {method}
            </option>
          ))}
        </select>
      </label>
      <label>
        {SCHEDULE_TEXT.madhab}
        <select
          name="madhab"
          value={value.madhab}
          onChange={(event) => set({ madhab: event.target.value })}
        >
          {MADHABS.map((madhab) => (
            <option key={madhab} value={madhab}>
              {SCHEDULE_TEXT.madhabs[madhab]}
            </option>
          ))}
        </select>
      </label>
      <label>
        {SCHEDULE_TEXT.hijriAdjust}
        <select
          name="hijriAdjust"
          value={value.hijriAdjust}
          onChange={(event) => set({ hijriAdjust: event.target.value })}
        >
          {[-2, -1, 0, 1, 2].map((days) => (
            <option key={days} value={String(days)}>
              {days > 0 ? `+${days}` : days}
            </option>
          ))}
        </select>
      </label>
    </fieldset>
  );
}
