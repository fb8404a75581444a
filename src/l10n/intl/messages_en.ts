import { fixedMessages, MessageLookupByLibrary, type Message } from './message_lookup';

/** Every message of the app; the other catalogs are typed from this one. */
const englishTexts = {
  cameraUnavailable: 'The camera stream cannot be played',
  changeCamera: 'change camera view',
  changeMosque: 'sign out and change mosque',
  closeApp: 'close app',
  closeAppRefused: 'The browser does not let the app close itself; close the window instead.',
  directoryEmpty: 'The directory lists no mosques',
  directoryUnavailable: 'The mosque list could not be loaded',
  ignore: 'ignore',
  mosqueNumber: (id: string) => `Mosque number: ${id}`,
  networkDown: 'The network connection is down',
  nextAttemptAt: (time: string) => `Next attempt at ${time}`,
  nextAttemptIn: (time: string) => `Next attempt in ${time}`,
  pageServerError: (status: string) => `The page server answers with an error (${status})`,
  pageServerUnreachable: 'The page server cannot be reached',
  pageStoppedWorking: 'The page stopped working',
  queryEmptyHint: 'The search field’s button brings every mosque back',
  queryEmptyResult: 'No result found',
  refresh: 'Refresh',
  retry: 'Retry',
  searchFieldHint: 'Search',
  unmute: 'Turn the sound on',
  waitingForInternetConnection: 'Waiting for internet connection',
  waitingForPage: 'Waiting for page to load',
  warning: 'Alert',
};

export type MessageName = keyof typeof englishTexts;

/** A catalog's texts: one per message name, nothing missing and nothing extra. */
export type CatalogTexts = { readonly [Name in MessageName]: (typeof englishTexts)[Name] };

const _notInlinedMessages = (): ReadonlyMap<string, Message> => fixedMessages(englishTexts);

export class MessageLookup extends MessageLookupByLibrary {
  constructor() {
    super('en', _notInlinedMessages());
  }
}

let catalog: MessageLookup | null = null;

/** The English catalog, created on first use and kept for the run. */
export function messages(): MessageLookup {
  return (catalog ??= new MessageLookup());
}
