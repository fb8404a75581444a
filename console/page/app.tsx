/**
 * The operator's console: logs in to the broker with the sender's account, lists the directory's
 * mosques with the screens that report for each, and sends the display commands.
 */
import {
  memo,
  startTransition,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type FormEvent,
  type ReactElement,
} from 'react';

import { EVERY_DISPLAY } from '@/protocol/commands';
import { encodeCommandMessage } from '@/protocol/command_message';
import { directoryCams, readMosqueViews, type MosqueView } from '@/protocol/directory_record';
import { scheduleText } from '@/protocol/schedule';
import {
  commandTopic,
  nameTopic,
  presenceTopic,
  scheduleMosque,
  scheduleTopic,
  statusTopic,
  topicClientId,
} from '@/protocol/topics';
import { foldForSearch, idMatches, idNeedle, searchNeedle } from '@/util/search_text';

import { planPlayAll } from './commands';
import type { ConsoleActions } from './console_actions';
import { Fleet } from './fleet';
import { MosqueSection, type ListedMosque } from './mosque_section';
import { ScheduleSection } from './schedule_section';
import { SCHEDULE_TEXT } from './schedule_texts';
import { Schedules } from './schedules';
import { Session, type ConsoleConfig, type LinkState } from './session';
import { ltr, TEXT } from './texts';
import { useFleetSummary } from './use_fleet';

/** How long messages gather before they are taken together. */
const BATCH_MS = 100;

interface Notice {
  text: string;
  kind: 'info' | 'error';
}

/**
 * Either a list that was read or the reason it was not: a failed read has no mosques. The mosques
 * that screens report are then still listed, as strays.
 */
interface Directory {
  mosques: MosqueView[];
  error: string | null;
}

/**
 * The line under the login form, and the banner over the panel while the connection is lost. Empty
 * when there is nothing to tell. The switch has no default, so a new kind of link state without a
 * text here fails the type check.
 */
function linkText(link: LinkState): string {
  switch (link.kind) {
    case 'idle':
    case 'connected':
      return '';
    case 'connecting':
      return TEXT.connecting;
    case 'unreachable':
      return link.wasConnected
        ? TEXT.lost(link.reason, link.nextAt)
        : TEXT.unreachable(link.reason, link.nextAt);
    case 'badLogin':
      return TEXT.badLogin;
    case 'notOperator':
      return TEXT.notOperator;
  }
}

/** Whether the panel shows: once logged in, also while the connection is being won back. */
const panelShown = (link: LinkState) =>
  link.kind === 'connected' || (link.kind === 'unreachable' && link.wasConnected);

/**
 * Never rejects: a network failure, an HTTP error and a body that is not a list all end up in
 * `error`, which is why `loadDirectory` needs no catch. The address is relative to the page, so
 * from `/console/` it reads `/console/directory.json`; a page address without the final slash
 * would lead elsewhere.
 */
async function fetchDirectory(): Promise<Directory> {
  try {
    const response = await fetch('directory.json', { cache: 'no-store' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const records: unknown = await response.json();
    if (!Array.isArray(records)) throw new Error('not a list');
    return { mosques: readMosqueViews(records), error: null };
  } catch (error) {
    return { mosques: [], error: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * The broker session of the console's run. Its messages are taken in batches: a fleet's retained
 * statuses arrive by the thousand.
 */
function useSession(
  config: ConsoleConfig,
  fleet: Fleet,
  schedules: Schedules,
  setLink: (link: LinkState) => void,
): Session {
  const prefix = config.topicPrefix;
  // Made in a state initializer, so that one session and one queue last as long as the component.
  // The config, the fleet and the callbacks of the first render are the ones it keeps.
  const [session] = useState(() => {
    let queued: [string, string][] = [];
    // Empties the queue and hands its messages, in order of arrival, to the fleet or the
    // schedules. The topic decides: each lookup gives null for a topic that is not of its kind.
    // The empty queue left behind is what lets the next message start a new timer.
    const take = () => {
      const batch = queued;
      queued = [];
      fleet.batch(() => {
        for (const [topic, payload] of batch) {
          const status = topicClientId(topic, prefix, 'status');
          if (status !== null) fleet.takeStatus(status, payload);
          const presence = topicClientId(topic, prefix, 'presence');
          if (presence !== null) fleet.takePresence(presence, payload);
          const name = topicClientId(topic, prefix, 'name');
          if (name !== null) fleet.takeName(name, payload);
          const scheduled = scheduleMosque(prefix, topic);
          if (scheduled !== null) schedules.take(scheduled, payload);
        }
      });
    };
    return new Session(config, {
      // the panel, with every mosque of the directory, is drawn in slices too
      state: (state) => startTransition(() => setLink(state)),
      message(topic, payload) {
        // Only the first message of a batch starts the timer, and later ones do not put it off, so
        // a steady stream cannot hold the batch back. Messages at 0, 40 and 90 ms are taken
        // together at about 100; one at 120 waits until about 220.
        if (queued.length === 0) setTimeout(take, BATCH_MS);
        queued.push([topic, payload]);
      },
    });
  });
  return session;
}

/** What the panel's parts do with the session: publish, and say how it went. */
function useConsoleActions(
  session: Session,
  prefix: string,
  schedules: Schedules,
  setNotice: (notice: Notice) => void,
): ConsoleActions {
  // Memoized because the object is state as well as functions: `typedCams` lives in it, and a new
  // object would lose what was typed. A changed identity would also render the memoized
  // `MosqueList` again.
  return useMemo<ConsoleActions>(() => {
    const say = (text: string, kind: Notice['kind'] = 'info') => setNotice({ text, kind });
    // Turns a failed publish into a notice and `false` instead of a rejection, so callers need
    // only test the result before reporting success.
    const publish = async (
      topic: string,
      payload: string,
      options: { retain?: boolean; expires?: boolean },
    ) => {
      try {
        await session.publish(topic, payload, options);
        return true;
      } catch (error) {
        // The connection is looked at after the failure: when it is gone, the operator reads that
        // plainly rather than the error's own message.
        const reason = session.connected
          ? error instanceof Error
            ? error.message
            : String(error)
          : TEXT.notConnected;
        say(`${TEXT.sendFailed} ${reason}`, 'error');
        return false;
      }
    };
    return {
      say,
      typedCams: new Map(),
      schedules,
      // Retained, so that the broker also gives the schedule to a client that subscribes after it
      // was saved.
      async saveSchedule(mosqueId, schedule) {
        const saved = await publish(scheduleTopic(prefix, mosqueId), scheduleText(schedule), {
          retain: true,
        });
        if (saved) say(SCHEDULE_TEXT.saved(mosqueId));
        return saved;
      },
      // Unlike a schedule or a name, a command is not retained: it is sent with `expires` instead,
      // so the broker does not hand it to every display that subscribes later.
      async send(data) {
        const sent = await publish(commandTopic(prefix), encodeCommandMessage(data), {
          expires: true,
        });
        if (sent) say(TEXT.sent(data.command ?? '', data.id ?? ''));
        return sent;
      },
      // An empty name is allowed: as an empty retained message it removes the name kept by the
      // broker, and the notice then shows the client id instead.
      async nameScreen(clientId, name) {
        const saved = await publish(nameTopic(prefix, clientId), name, { retain: true });
        if (saved) say(TEXT.named(name === '' ? ltr(clientId) : `«${name}»`));
        return saved;
      },
      // Stops at the first message that fails: if the presence cannot be cleared, the name is not
      // tried, the publish's error notice stays and the result is false. Trying again is harmless,
      // since clearing a topic that holds nothing changes nothing.
      async forgetScreen(clientId, who) {
        // an empty retained message removes the retained one: the status first, then the
        // presence and the name
        const cleared =
          (await publish(statusTopic(prefix, clientId), '', { retain: true })) &&
          (await publish(presenceTopic(prefix, clientId), '', { retain: true })) &&
          (await publish(nameTopic(prefix, clientId), '', { retain: true }));
        if (cleared) say(TEXT.forgotten(who));
        return cleared;
      },
    };
  }, [session, prefix, schedules, setNotice]);
}

/**
 * Holds what must outlast the panel: the session, the fleet, the schedules, the directory and the
 * search text. Broker messages go from the session into the fleet and the schedules, and the
 * panel's parts publish through `actions`. The fleet and the schedules are mutable objects with a
 * fixed identity, so a change inside them does not by itself render this component.
 */
export function ConsoleApp({ config }: { config: ConsoleConfig }): ReactElement {
  const prefix = config.topicPrefix;
  const [fleet] = useState(() => new Fleet());
  const [schedules] = useState(() => new Schedules());
  const [link, setLink] = useState<LinkState>({ kind: 'idle' });
  const [notice, setNotice] = useState<Notice | null>(null);
  const [directory, setDirectory] = useState<Directory>({ mosques: [], error: null });
  const [search, setSearch] = useState('');
  const session = useSession(config, fleet, schedules, setLink);
  const actions = useConsoleActions(session, prefix, schedules, setNotice);

  // A transition, because a new directory can mean thousands of sections to render, and input must
  // not wait for them.
  const loadDirectory = () =>
    void fetchDirectory().then((loaded) => startTransition(() => setDirectory(loaded)));
  // Read once when the page opens, without waiting for the login, as the directory does not come
  // from the broker.
  useEffect(loadDirectory, []);

  // Clears first and connects after, so that what the broker sends for this login does not mix
  // with what an earlier one left.
  const logIn = (username: string, password: string) => {
    fleet.clear();
    schedules.clear();
    setNotice(null);
    session.logIn(username, password);
  };
  // The session ends before the fleet is emptied, so that it is not still delivering into it. The
  // schedules are emptied by the next `logIn`.
  const logOut = () => {
    session.logOut();
    fleet.clear();
    setNotice(null);
  };

  // Decides which of the two, form or panel, is mounted. A connection lost after a login keeps the
  // panel, and with it the state of its parts; a refused login goes back to the form.
  const shown = panelShown(link);
  return (
    <>
      <header>
        <h1>{TEXT.title}</h1>
        {shown && <Summary fleet={fleet} />}
        {shown && (
          <button type="button" id="logout" onClick={logOut}>
            {TEXT.logOut}
          </button>
        )}
      </header>
      <main>
        {!shown ? (
          <LoginForm status={linkText(link)} busy={link.kind === 'connecting'} onLogIn={logIn} />
        ) : (
          <Panel
            fleet={fleet}
            actions={actions}
            link={link}
            notice={notice}
            directory={directory}
            search={search}
            setSearch={setSearch}
            reloadDirectory={loadDirectory}
          />
        )}
      </main>
    </>
  );
}

/**
 * A component of its own, so that the fleet's changes render this count again and not the whole
 * app around it.
 */
function Summary({ fleet }: { fleet: Fleet }): ReactElement {
  const { online, size } = useFleetSummary(fleet);
  return (
    <span id="summary" aria-live="polite">
      {TEXT.summary(online, size)}
    </span>
  );
}

function LoginForm({
  status,
  busy,
  onLogIn,
}: {
  status: string;
  busy: boolean;
  onLogIn(username: string, password: string): void;
}): ReactElement {
  // The fields are uncontrolled and read only on submit, so the password is not copied into React
  // state. After a refused login the form is still mounted and keeps what was typed, ready to be
  // corrected.
  const username = useRef<HTMLInputElement>(null);
  const password = useRef<HTMLInputElement>(null);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page again, losing the
    // session.
    event.preventDefault();
    onLogIn(username.current?.value ?? '', password.current?.value ?? '');
  };
  return (
    <form id="login" autoComplete="off" onSubmit={submit}>
      <h2>{TEXT.loginTitle}</h2>
      <label htmlFor="username">{TEXT.username}</label>
      <input id="username" ref={username} required autoComplete="off" dir="ltr" autoFocus />
      <label htmlFor="password">{TEXT.password}</label>
      <input id="password" ref={password} type="password" required autoComplete="off" dir="ltr" />
      <button type="submit" disabled={busy}>
        {TEXT.logIn}
      </button>
      <p id="login-error" role="alert">
        {status}
      </p>
    </form>
  );
}

/**
 * An empty query matches everything. Otherwise the id is tried first, where `idNeedle` gives null
 * for a query that cannot be one, and then the name and the region, folded so that spelling
 * variants compare alike.
 */
function matches(mosque: ListedMosque, query: string): boolean {
  if (query === '') return true;
  const id = idNeedle(query);
  if (id !== null && idMatches(mosque.id, id)) return true;
  const needle = searchNeedle(query);
  return (
    foldForSearch(mosque.name).includes(needle) || foldForSearch(mosque.region).includes(needle)
  );
}

/**
 * The mosques that screens report but the directory does not list, shown under their reports'
 * name. The list keeps its identity while its content stays the same, so that a screen of a
 * listed mosque coming in does not render every section again.
 */
function useStrays(
  fleet: Fleet,
  listed: readonly ListedMosque[],
  mosqueIds: readonly string[],
): readonly ListedMosque[] {
  // The ids as one string, because a memo compares strings by content and arrays by identity. With
  // mosques 1 and 2 listed and screens reporting 2 and 7, the key is `["7"]`; when a screen of 1
  // comes in it is still `["7"]`, and the memo below returns the same array.
  const key = useMemo(() => {
    const known = new Set(listed.map((mosque) => mosque.id));
    return JSON.stringify(mosqueIds.filter((id) => !known.has(id)));
  }, [listed, mosqueIds]);
  return useMemo(
    () =>
      (JSON.parse(key) as string[]).map((id) => {
        // The name comes from the mosque's first screen. Without a screen or a status it is empty,
        // and `playAll` then falls back on the id.
        const first = fleet.get(fleet.screensOf(id)[0] ?? '');
        return { id, name: first?.status?.mosqueName ?? '', region: '', cams: [], stray: true };
      }),
    [fleet, key],
  );
}

/** The directory's mosques, each once, then those that only screens report. */
function useListedMosques(
  fleet: Fleet,
  directory: Directory,
  mosqueIds: readonly string[],
): readonly ListedMosque[] {
  // The first record of an id wins, and records without an id are left out: the id is the React
  // key of the section and the key into `typedCams`, so it has to be there and be unique.
  const fromDirectory = useMemo(() => {
    const all: ListedMosque[] = [];
    const seen = new Set<string>();
    for (const mosque of directory.mosques) {
      if (mosque.id === null || seen.has(mosque.id)) continue;
      seen.add(mosque.id);
      all.push({
        id: mosque.id,
        name: mosque.name,
        region: mosque.region,
        cams: directoryCams(mosque.cams),
        stray: false,
      });
    }
    return all;
  }, [directory]);
  const strays = useStrays(fleet, fromDirectory, mosqueIds);
  // Strays exclude the ids listed before them, so the joined list has no duplicates either. It
  // stays the same array while both parts do, which the filters in `Panel` rely on.
  return useMemo(() => [...fromDirectory, ...strays], [fromDirectory, strays]);
}

/** The commands to every mosque listed with a screen online, and the notice of how they went. */
function useEveryScreen(
  fleet: Fleet,
  listed: readonly ListedMosque[],
  actions: ConsoleActions,
): { playAll(): void; stopAll(): void } {
  // Works on the whole list, not on what the search leaves visible, and looks up who is online at
  // the moment of the click. What the operator typed for a mosque goes into the plan beside the
  // directory's cameras.
  const playAll = () => {
    const targets = listed
      .filter((mosque) => fleet.screensOf(mosque.id).some((id) => fleet.get(id)?.online === true))
      .map((mosque) => ({
        id: mosque.id,
        name: mosque.name || mosque.id,
        typed: actions.typedCams.get(mosque.id),
        cams: mosque.cams,
      }));
    if (targets.length === 0) return actions.say(TEXT.noScreensOnline, 'error');
    const plan = planPlayAll(targets);
    // A publish that fails gives false and does not reject, so one failure does not hide the rest.
    // Every `send` puts up its own notice; this one comes after all of them and replaces them.
    void Promise.all(
      plan.send.map(({ id, cams }) =>
        actions.send({ command: 'play_cam', id, cams: JSON.stringify(cams) }),
      ),
    ).then((sent) => {
      const parts = [TEXT.sentToAll('play_cam', sent.filter(Boolean).length)];
      if (plan.skipped.length > 0) parts.push(TEXT.skipped(plan.skipped));
      for (const name of plan.invalid) parts.push(TEXT.badCamera(name));
      // Shown as an error as soon as any mosque was left out. With 5 commands sent and 2 mosques
      // skipped, the notice counts the 5, names the 2 and is marked as an error.
      const kind = plan.skipped.length + plan.invalid.length > 0 ? 'error' : 'info';
      actions.say(parts.join(' '), kind);
    });
  };
  const stopAll = () => {
    // The same rule as in `playAll`: at least one screen online. No plan is needed, as stopping
    // takes no cameras; each mosque gets its own command.
    const ids = listed
      .map((mosque) => mosque.id)
      .filter((id) => fleet.screensOf(id).some((screen) => fleet.get(screen)?.online));
    if (ids.length === 0) return actions.say(TEXT.noScreensOnline, 'error');
    void Promise.all(ids.map((id) => actions.send({ command: 'stop_cam', id }))).then((sent) =>
      actions.say(TEXT.sentToAll('stop_cam', sent.filter(Boolean).length)),
    );
  };

  return { playAll, stopAll };
}

function Panel({
  fleet,
  actions,
  link,
  notice,
  directory,
  search,
  setSearch,
  reloadDirectory,
}: {
  fleet: Fleet;
  actions: ConsoleActions;
  link: LinkState;
  notice: Notice | null;
  directory: Directory;
  search: string;
  setSearch(search: string): void;
  reloadDirectory(): void;
}): ReactElement {
  const summary = useFleetSummary(fleet);
  // The field shows `search` at once, while the list is filtered by this later copy, so typing
  // stays quick even when thousands of sections have to change.
  const query = useDeferredValue(search);

  const listed = useListedMosques(fleet, directory, summary.mosqueIds);
  // the directory's mosques, with their cameras, for the schedule of all
  const inDirectory = useMemo(() => listed.filter((mosque) => !mosque.stray), [listed]);
  const shown = useMemo(() => listed.filter((mosque) => matches(mosque, query)), [listed, query]);

  const { playAll, stopAll } = useEveryScreen(fleet, listed, actions);

  // Only the latest dropped message is described, beside the count of all; with none there is no
  // last one and the paragraph is not drawn.
  const last = summary.dropped.at(-1);
  return (
    <div id="panel">
      {link.kind === 'unreachable' && (
        <p id="link" role="alert" className="banner">
          {linkText(link)}
        </p>
      )}
      <div className="toolbar">
        <label htmlFor="search">{TEXT.search}</label>
        <input
          id="search"
          type="search"
          placeholder={TEXT.searchHint}
          value={search}
          autoFocus
          onChange={(event) => setSearch(event.target.value)}
        />
        <button type="button" id="play-all" onClick={playAll}>
          {TEXT.playAll}
        </button>
        <button type="button" id="stop-all" onClick={stopAll}>
          {TEXT.stopAll}
        </button>
        <button
          type="button"
          id="refresh-all"
          onClick={() => void actions.send({ command: 'refresh', id: EVERY_DISPLAY })}
        >
          {TEXT.refreshAll}
        </button>
        <button type="button" id="reload-directory" className="secondary" onClick={reloadDirectory}>
          {TEXT.reloadDirectory}
        </button>
      </div>
      <p id="notice" role="status" aria-live="polite" data-kind={notice?.kind ?? 'info'}>
        {notice?.text ?? ''}
      </p>
      {directory.error !== null && (
        <p id="directory-error" role="alert">
          {TEXT.directoryFailed} ({directory.error})
        </p>
      )}
      {last && (
        <p id="dropped" role="alert">
          {TEXT.dropped(summary.droppedCount, last.topicClientId, last.claimed)}
        </p>
      )}
      {shown.length === 0 && <p id="empty">{TEXT.noMatch}</p>}
      <MosqueList mosques={shown} fleet={fleet} actions={actions} />
      {/* after the mosques: the screens come first on the page */}
      <ScheduleSection
        mosqueId={EVERY_DISPLAY}
        title={SCHEDULE_TEXT.allTitle}
        schedules={actions.schedules}
        actions={actions}
        mosques={inDirectory}
      />
    </div>
  );
}

/**
 * Memoized so that a keystroke or a new notice, which renders `Panel`, passes the list by. That
 * holds only while `mosques`, `fleet` and `actions` keep their identity, so an array or object
 * built anew in `Panel` must not be passed here. Keying by id keeps each section's state with its
 * mosque when the search changes the list around it.
 */
const MosqueList = memo(function MosqueList({
  mosques,
  fleet,
  actions,
}: {
  mosques: readonly ListedMosque[];
  fleet: Fleet;
  actions: ConsoleActions;
}): ReactElement {
  return (
    <div id="mosques">
      {mosques.map((mosque) => (
        <MosqueSection key={mosque.id} mosque={mosque} fleet={fleet} actions={actions} />
      ))}
    </div>
  );
});
