import { fixedMessages, MessageLookupByLibrary, type Message } from './message_lookup';
import type { CatalogTexts } from './messages_en';

const arabicTexts: CatalogTexts = {
  changeCamera: 'تبديل رؤية الكاميرا',
  changeMosque: 'تسجيل الخروج وتغيير المسجد',
  closeApp: 'اغلق التطبيق',
  ignore: 'تجاهل',
  queryEmptyResult: 'لا توجد نتائج',
  refresh: 'تحديث الصفحة',
  searchFieldHint: 'بحث',
  waitingForInternetConnection: 'في انتظار اتصال الإنترنت',
  waitingForPage: 'جاري تحميل الصفحة',
  warning: 'تنبيه',
};

const _notInlinedMessages = (): ReadonlyMap<string, Message> => fixedMessages(arabicTexts);

export class MessageLookup extends MessageLookupByLibrary {
  constructor() {
    super('ar', _notInlinedMessages());
  }
}

let catalog: MessageLookup | null = null;

/** The Arabic catalog, created on first use and kept for the run. */
export function messages(): MessageLookup {
  return (catalog ??= new MessageLookup());
}
