/**
 * The operator's console in the browser: logs in to the broker with the sender's account, lists
 * the directory's mosques with the screens that report for each, and sends the display commands.
 * The login is held in this page's memory only: a reload asks for it again.
 */
import { connect as connectMqtt, type MqttClient } from 'mqtt';

import { readMosqueViews, type MosqueView } from '@/data/services/mosque_record';
import { foldForSearch, searchNeedle } from '@/data/services/search_text';
import { EVERY_DISPLAY } from '@/protocol/commands';
import { encodeCommandMessage } from '@/protocol/command_message';
import { readDisplayStatus, type DisplayStatus } from '@/protocol/status';
import { commandTopic, statusFilter } from '@/protocol/topics';
import { isWebAddress } from '@/util/web_address';

import { TEXT, describeScreen } from './texts';

/**
 * Read from config.json without checks: the cast in main is the only thing that gives the answer
 * this shape. The prefix goes into both the command topics and the status filter, so it has to
 * match the one the displays use.
 */
interface ConsoleConfig {
  mqttUrl: string;
  topicPrefix: string;
}

/**
 * This and the next two are CONNACK return codes of MQTT 3.1.1, which arrive as the code property
 * of the connection error.
 */
const UNACCEPTABLE_PROTOCOL = 1;
const BAD_LOGIN = 4;
const NOT_AUTHORIZED = 5;
/**
 * The SUBACK failure value, 0x80. It stands where the granted QoS would be, so a refusal can come
 * without an error.
 */
const SUBSCRIPTION_REFUSED = 128;

/**
 * The cast covers both the element type and a possible null, so the id must exist in the page and
 * belong to an element of type T. A wrong id shows up as a failure at the first property used.
 */
const element = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/** Each screen's latest status, by its client id. */
const screens = new Map<string, DisplayStatus>();
/**
 * Replaced as a whole by a successful directory load; a failed load leaves the former list in
 * place.
 */
let mosques: MosqueView[] = [];
/**
 * Set once the broker has accepted the login, and null again after a logout or a refused
 * subscription. Its identity also tells the close handler whether a connection is still the
 * current one.
 */
let client: MqttClient | null = null;
/**
 * Assigned at the start of main, before any listener that could lead to a connection or a publish
 * is attached.
 */
let config: ConsoleConfig;

/**
 * There is one notice line, so each message replaces the one before. When several commands are
 * sent in a row, the last callback to run decides what stays on it.
 */
function say(text: string, kind: 'info' | 'error' = 'info'): void {
  const notice = element('notice');
  notice.textContent = text;
  notice.dataset.kind = kind;
}

/**
 * The command name goes into data-command, which render uses to find the same button again after
 * the sections have been rebuilt.
 */
function button(label: string, onClick: () => void, name: string): HTMLButtonElement {
  const made = document.createElement('button');
  made.type = 'button';
  made.textContent = label;
  made.dataset.command = name;
  made.addEventListener('click', onClick);
  return made;
}

/**
 * Publishes one command to the shared command topic; the target is named inside the data, not in
 * the topic. Success is reported from the publish callback, which at QoS 1 runs after the broker's
 * acknowledgement and says nothing about whether a display acted on it.
 */
function send(data: Record<string, string>): void {
  const connection = client;
  // Checked here because mqtt.js would otherwise queue a publish made while offline. The operator
  // is told at once and the command is dropped.
  if (!connection?.connected) {
    say(TEXT.notConnected, 'error');
    return;
  }
  const payload = encodeCommandMessage(data);
  connection.publish(commandTopic(config.topicPrefix), payload, { qos: 1 }, (error) => {
    if (error) say(`${TEXT.sendFailed} ${error.message}`, 'error');
    else say(TEXT.sent(data.command ?? '', data.id ?? ''));
  });
}

/** The camera addresses in a field, one or more separated by spaces; null if one is not http(s). */
function camerasIn(text: string): string[] | null {
  const cams = text.split(/\s+/).filter((part) => part !== '');
  return cams.length > 0 && cams.every(isWebAddress) ? cams : null;
}

/**
 * Returns false when the field holds no usable address list, which commandAll takes as the signal
 * to stop. True means the text was valid and handed to send, not that the command went out.
 */
function playCamera(mosqueId: string, field: HTMLInputElement): boolean {
  const cams = camerasIn(field.value);
  if (cams === null) {
    say(TEXT.badCamera(mosqueId), 'error');
    field.setAttribute('aria-invalid', 'true');
    field.focus();
    return false;
  }
  field.removeAttribute('aria-invalid');
  send({ command: 'play_cam', id: mosqueId, cams: JSON.stringify(cams) });
  return true;
}

/**
 * Sorting by client id keeps the rows in a steady order; the map alone would give them in the
 * order the screens first reported. The spread and the filter make new arrays, so the map is
 * untouched by the sort.
 */
function screensOf(mosqueId: string): DisplayStatus[] {
  return [...screens.values()]
    .filter((status) => status.mosqueId === mosqueId)
    .sort((a, b) => a.clientId.localeCompare(b.clientId));
}

/**
 * Builds the list anew from the status map on each call. A mosque without screens gets a single
 * placeholder item, so the list is not left empty.
 */
function screenList(mosqueId: string): HTMLElement {
  const list = document.createElement('ul');
  list.className = 'screens';
  const own = screensOf(mosqueId);
  if (own.length === 0) {
    const none = document.createElement('li');
    none.className = 'none';
    none.textContent = TEXT.noScreens;
    list.append(none);
  }
  for (const status of own) {
    const item = document.createElement('li');
    item.className = 'screen';
    item.dataset.clientId = status.clientId;
    item.dataset.online = String(status.online);
    item.dataset.mode = status.mode;
    for (const [label, value] of describeScreen(status)) {
      const part = document.createElement('span');
      // Only this constant is parsed as markup. The label is set as text and the value is appended
      // as a text node, so characters such as < in a reported value are shown literally. The
      // constant starts with the b element, which makes it firstChild, and its trailing space
      // separates label from value.
      part.innerHTML = '<b></b> ';
      part.firstChild!.textContent = label;
      part.append(value);
      item.append(part);
    }
    list.append(item);
  }
  return list;
}

/**
 * Builds a detached section; nothing shows until render inserts it. The name is expected to be
 * ready for display, as the fallback for an empty one is chosen by the caller for strays.
 */
function mosqueSection(mosqueId: string, name: string, cams: string[]): HTMLElement {
  const section = document.createElement('section');
  section.className = 'mosque';
  section.dataset.mosqueId = mosqueId;
  const heading = document.createElement('h2');
  heading.textContent = name;
  const number = document.createElement('span');
  number.className = 'mosque-id';
  number.textContent = `${TEXT.mosqueNumber} ${mosqueId}`;
  heading.append(' ', number);

  // Both render and commandAll find the field by this pattern, so a change here has to be made
  // there too.
  const fieldId = `cams-${mosqueId}`;
  const label = document.createElement('label');
  label.htmlFor = fieldId;
  label.textContent = TEXT.cameraField;
  const field = document.createElement('input');
  field.id = fieldId;
  field.className = 'cams';
  field.dir = 'ltr';
  field.value = cams.join(' ');
  const actions = document.createElement('div');
  actions.className = 'actions';
  actions.append(
    button(TEXT.playCam, () => playCamera(mosqueId, field), 'play_cam'),
    button(TEXT.stopCam, () => send({ command: 'stop_cam', id: mosqueId }), 'stop_cam'),
    button(TEXT.refresh, () => send({ command: 'refresh', id: mosqueId }), 'refresh'),
  );
  const controls = document.createElement('div');
  controls.className = 'controls';
  controls.append(label, field, actions);
  section.append(heading, controls, screenList(mosqueId));
  return section;
}

/** Typing in the fields keeps its place: a redraw keeps the cameras typed and the focus. */
function render(): void {
  // The whole list is rebuilt on every status message, so what the operator has typed and where
  // the focus is must be read from the old elements before they are replaced.
  const container = element('mosques');
  const typed = new Map<string, string>();
  for (const field of container.querySelectorAll<HTMLInputElement>('input.cams')) {
    typed.set(field.id, field.value);
  }
  const focused = document.activeElement;
  // The key joins the mosque id with the button's command or, for an input, its element id. For
  // mosque 12 that is "12|play_cam" on the play button and "12|cams-12" in the camera field. Focus
  // outside the list gives null, so the search box is left alone.
  const focusKey =
    focused instanceof HTMLElement && container.contains(focused)
      ? `${focused.closest<HTMLElement>('.mosque')?.dataset.mosqueId}|${focused.dataset.command ?? focused.id}`
      : null;

  const needle = searchNeedle(element<HTMLInputElement>('search').value);
  const listed = new Set<string>();
  const sections: HTMLElement[] = [];
  for (const mosque of mosques) {
    if (mosque.id === null) continue;
    // Recorded before the search test. Otherwise a listed mosque that the search hides would look
    // unlisted in the loop below and could come back as a stray.
    listed.add(mosque.id);
    const matches =
      needle === '' ||
      foldForSearch(mosque.name).includes(needle) ||
      foldForSearch(mosque.region).includes(needle) ||
      mosque.id.includes(needle);
    if (!matches) continue;
    const cams = (mosque.cams ?? []).filter((cam): cam is string => typeof cam === 'string');
    sections.push(mosqueSection(mosque.id, mosque.name, cams));
  }
  // a screen whose mosque the directory no longer lists still shows, under its own name
  const strays = new Map<string, string>();
  // Keyed by mosque id, so several screens of one unlisted mosque give one section. If they report
  // different names, the last one in the map is used.
  for (const status of screens.values()) {
    if (!listed.has(status.mosqueId)) strays.set(status.mosqueId, status.mosqueName);
  }
  for (const [id, name] of strays) {
    if (needle === '' || foldForSearch(name).includes(needle) || id.includes(needle))
      sections.push(mosqueSection(id, name || TEXT.unknownMosque, []));
  }
  // Swaps all sections in one step. The restoring below has to follow it, since the queries need
  // the new elements in the page and a detached element cannot take the focus.
  container.replaceChildren(...sections);
  element('empty').hidden = sections.length > 0;

  // Fields that were on the page before get their text back, even if it was empty. A field that
  // was not there keeps the directory's addresses.
  for (const field of container.querySelectorAll<HTMLInputElement>('input.cams')) {
    const value = typed.get(field.id);
    if (value !== undefined) field.value = value;
  }
  // The key is tried first as a command inside the section, then as an element id. "cams-12"
  // matches no data-command, so the second lookup finds the field; "play_cam" is found by the
  // first. If the section is gone, the focus is not restored.
  if (focusKey) {
    const [mosqueId, key] = focusKey.split('|');
    const section = container.querySelector<HTMLElement>(
      `.mosque[data-mosque-id="${CSS.escape(mosqueId ?? '')}"]`,
    );
    const again =
      section?.querySelector<HTMLElement>(`[data-command="${CSS.escape(key ?? '')}"]`) ??
      document.getElementById(key ?? '');
    again?.focus();
  }
  // Counted over all known screens, whatever the search is hiding.
  const online = [...screens.values()].filter((status) => status.online).length;
  element('summary').textContent = TEXT.summary(online, screens.size);
}

/** The mosques that have a screen reporting now: "all" for the camera commands means these. */
function mosquesWithScreens(): string[] {
  const ids = new Set<string>();
  for (const status of screens.values()) if (status.online) ids.add(status.mosqueId);
  return [...ids];
}

/**
 * Sends one command per mosque, because each may play different cameras. Playing stops at the
 * first mosque whose addresses cannot be used, leaving the focus on its field when it has one;
 * commands already sent to earlier mosques stand.
 */
function commandAll(command: 'play_cam' | 'stop_cam'): void {
  const ids = mosquesWithScreens();
  if (ids.length === 0) {
    say(TEXT.noScreensOnline, 'error');
    return;
  }
  for (const id of ids) {
    if (command === 'stop_cam') {
      send({ command, id });
      continue;
    }
    const field = document.getElementById(`cams-${id}`) as HTMLInputElement | null;
    if (!field) {
      say(TEXT.badCamera(id), 'error');
      return;
    }
    if (!playCamera(id, field)) return;
  }
}

/**
 * Codes 4 and 5 get the same wording, so the operator is not told which of the two occurred. Any
 * other failure keeps its own message in brackets for diagnosis.
 */
function loginFailure(error: Error & { code?: number }): string {
  if (error.code === BAD_LOGIN || error.code === NOT_AUTHORIZED) return TEXT.badLogin;
  return `${TEXT.unreachable} (${error.message})`;
}

/**
 * A reconnect period of 0 turns off mqtt.js's automatic reconnecting, so a lost connection stays
 * lost until the operator logs in again. The clean session leaves no subscription behind on the
 * broker.
 */
function connectAs(username: string, password: string, version: 4 | 5): MqttClient {
  return connectMqtt(config.mqttUrl, {
    username,
    password,
    protocolVersion: version,
    clean: true,
    reconnectPeriod: 0,
    connectTimeout: 10_000,
  });
}

/**
 * The login form and the panel are switched together, so exactly one of them is visible after a
 * call.
 */
function showPanel(shown: boolean): void {
  element('login').hidden = shown;
  element('panel').hidden = !shown;
}

/**
 * The message handler is attached before subscribing, because the broker may deliver retained
 * statuses as soon as the subscription is granted.
 */
function listen(connection: MqttClient): void {
  connection.on('message', (_topic, payload) => {
    const status = readDisplayStatus(new TextDecoder().decode(payload));
    if (!status) return;
    // the will was left at connect time: what this page saw last is newer, all but "online"
    const known = screens.get(status.clientId);
    // If a screen known as online is now reported offline, its last details are kept and just the
    // online flag is turned off. An online report, or an offline one for a screen unknown or
    // already offline, is stored as it came.
    const latest = !status.online && known?.online ? { ...known, online: false } : status;
    screens.set(status.clientId, latest);
    render();
  });
  connection.subscribe(statusFilter(config.topicPrefix), { qos: 1 }, (error, granted) => {
    // A refused status subscription is treated as a login without operator rights: the connection
    // is ended and the form comes back with the reason.
    if (error || granted?.some((grant) => grant.qos === SUBSCRIPTION_REFUSED)) {
      connection.end(true);
      client = null;
      showPanel(false);
      element('login-error').textContent = TEXT.notOperator;
      return;
    }
    say(TEXT.connected);
  });
  connection.on('close', () => {
    // After a logout or a refusal, client is null and no longer matches, so a deliberate end is
    // not announced as a lost connection.
    if (client === connection) say(TEXT.lost, 'error');
  });
}

/**
 * Tries protocol version 5 first and calls itself with 4 if the broker rejects that version.
 * Success and failure are both reported through the listeners, so the function returns before the
 * outcome is known.
 */
function logIn(username: string, password: string, version: 4 | 5 = 5): void {
  const error = element('login-error');
  error.textContent = TEXT.connecting;
  const connection = connectAs(username, password, version);
  connection.once('connect', () => {
    client = connection;
    error.textContent = '';
    // The form is only hidden, not removed, so the password is taken out of its field once it has
    // served.
    element<HTMLInputElement>('password').value = '';
    showPanel(true);
    element('search').focus();
    listen(connection);
  });
  connection.once('error', (failure: Error & { code?: number }) => {
    // Ended before any second attempt, so that two connections are not open at once.
    connection.end(true);
    // Aedes speaks MQTT 3.1.1 only; a broker that does not take 5 is asked again in 3.1.1
    if (version === 5 && failure.code === UNACCEPTABLE_PROTOCOL) {
      logIn(username, password, 4);
      return;
    }
    error.textContent = loginFailure(failure);
  });
}

/**
 * Works without a connection too. The statuses are dropped so that the next login starts from what
 * the broker sends it.
 */
function logOut(): void {
  client?.end(true);
  client = null;
  screens.clear();
  showPanel(false);
  element('username').focus();
}

/**
 * Errors are caught here and shown beside the list, so callers need not handle a rejection. The
 * list is redrawn either way, which lets reporting screens appear as strays even when the
 * directory could not be read at first.
 */
async function loadDirectory(): Promise<void> {
  try {
    const response = await fetch('directory.json', { cache: 'no-store' });
    // fetch resolves for answers such as 404 or 500 as well, so the status has to be turned into
    // an error by hand.
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const records: unknown = await response.json();
    if (!Array.isArray(records)) throw new Error('not a list');
    mosques = readMosqueViews(records);
    element('directory-error').textContent = '';
  } catch (error) {
    element('directory-error').textContent =
      `${TEXT.directoryFailed} (${error instanceof Error ? error.message : String(error)})`;
  }
  render();
}

async function main(): Promise<void> {
  config = (await (await fetch('config.json', { cache: 'no-store' })).json()) as ConsoleConfig;
  element('login').addEventListener('submit', (event) => {
    // The browser's own submit would load the page again and lose the login held in memory.
    event.preventDefault();
    logIn(element<HTMLInputElement>('username').value, element<HTMLInputElement>('password').value);
  });
  element('logout').addEventListener('click', logOut);
  element('search').addEventListener('input', render);
  element('play-all').addEventListener('click', () => commandAll('play_cam'));
  element('stop-all').addEventListener('click', () => commandAll('stop_cam'));
  // A refresh needs no data of its own per mosque, so one message addressed to every display is
  // enough, unlike the camera commands, which go out mosque by mosque.
  element('refresh-all').addEventListener('click', () =>
    send({ command: 'refresh', id: EVERY_DISPLAY }),
  );
  element('reload-directory').addEventListener('click', () => void loadDirectory());
  await loadDirectory();
}

void main();
