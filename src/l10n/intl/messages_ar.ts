/*
 * Holds the Arabic texts and wraps them in one catalog object, built on the first call of
 * `messages()` and shared afterwards. `CatalogTexts` takes its keys from the English table, so a
 * missing or extra name fails the type check. `fixedMessages` turns each entry into a function
 * when the catalog is constructed.
 */
import { fixedMessages, MessageLookupByLibrary, type Message } from './message_lookup';
import type { CatalogTexts } from './messages_en';

/**
 * Key order becomes the order of the catalog's map, and a test compares it with an alphabetical
 * list.
 */
const arabicTexts: CatalogTexts = {
  cameraUnavailable: 'تعذّر تشغيل بث الكاميرا',
  changeCamera: 'تبديل رؤية الكاميرا',
  changeMosque: 'تسجيل الخروج وتغيير المسجد',
  closeApp: 'اغلق التطبيق',
  closeAppRefused: 'لا يسمح المتصفح للتطبيق بإغلاق نفسه، أغلق النافذة بدلًا من ذلك.',
  directoryEmpty: 'لا يضم الدليل أي مسجد',
  directoryUnavailable: 'تعذّر تحميل قائمة المساجد',
  ignore: 'تجاهل',
  // `fixedMessages` passes arguments through `String` first, so the value is text here.
  mosqueNumber: (id) => `رقم المسجد: ${id}`,
  networkDown: 'انقطع الاتصال بالشبكة',
  nextAttemptAt: (time) => `المحاولة التالية الساعة ${time}`,
  nextAttemptIn: (time) => `المحاولة التالية بعد ${time}`,
  pageServerError: (status) => `خادم الصفحة يرد بخطأ (${status})`,
  pageServerUnreachable: 'تعذّر الوصول إلى خادم الصفحة',
  pageStoppedWorking: 'توقفت الصفحة عن العمل',
  queryEmptyHint: 'زرّ حقل البحث يعيد كل المساجد',
  queryEmptyResult: 'لا توجد نتائج',
  refresh: 'تحديث الصفحة',
  retry: 'إعادة المحاولة',
  searchFieldHint: 'بحث',
  unmute: 'تشغيل الصوت',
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
