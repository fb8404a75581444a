import { fixedMessages, MessageLookupByLibrary, type Message } from './message_lookup';

/** Every message of the app; the other catalogs are typed from this one. */
const englishTexts = {
  changeCamera: 'change camera view',
  changeMosque: 'sign out and change mosque',
  closeApp: 'close app',
  ignore: 'ignore',
  queryEmptyResult: 'No result found',
  refresh: 'Refresh',
  searchFieldHint: 'Search',
  waitingForInternetConnection: 'Waiting for internet connection',
  waitingForPage: 'Waiting for page to load',
  warning: 'Alert',
};

export type MessageName = keyof typeof englishTexts;

/** A catalog's texts: one per message name, nothing missing and nothing extra. */
export type CatalogTexts = Readonly<Record<MessageName, string>>;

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
