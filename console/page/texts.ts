/** The console's words, in Arabic like the display, and how a screen's report reads. */
import { EVERY_DISPLAY } from '@/protocol/commands';
import type { CameraState, DisplayStatus, PageState } from '@/protocol/status';
import { formatClockTime } from '@/util/time_text';

const COMMAND_NAMES: Record<string, string> = {
  play_cam: 'تشغيل الكاميرا',
  stop_cam: 'إيقاف الكاميرا',
  refresh: 'تحديث الصفحة',
};

/** Keeps an address, an id or a size in its own left-to-right run inside the Arabic text. */
export const ltr = (text: string) => `\u2066${text}\u2069`;

const clock = (time: number) => formatClockTime(time, { seconds: true });

function dateTime(time: number): string {
  const date = new Date(time);
  const day = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  return `${ltr(day)} ${clock(time)}`;
}

export const TEXT = {
  title: 'لوحة المشغّل: شاشات المساجد',
  loginTitle: 'تسجيل الدخول إلى الوسيط',
  username: 'اسم المستخدم (حساب المرسل)',
  password: 'كلمة المرور',
  logIn: 'دخول',
  logOut: 'خروج',
  connecting: 'جارٍ الاتصال بالوسيط…',
  connected: 'متصل بالوسيط.',
  badLogin: 'اسم المستخدم أو كلمة المرور غير صحيحة: رفض الوسيط الدخول.',
  notOperator: 'هذا الحساب لا يملك صلاحية المشغّل: استعمل حساب المرسل.',
  unreachable: (reason: string, nextAt: number) =>
    `تعذّر الوصول إلى الوسيط (${ltr(reason)}). المحاولة التالية في ${clock(nextAt)}.`,
  lost: (reason: string, nextAt: number) =>
    `انقطع الاتصال بالوسيط (${ltr(reason)}). المحاولة التالية في ${clock(nextAt)}؛ الشاشات أدناه كما كانت آخر مرة.`,
  notConnected: 'لا اتصال بالوسيط الآن: لم يُرسل شيء.',
  directoryFailed: 'تعذّر تحميل دليل المساجد.',
  sendFailed: 'لم يُرسل الأمر:',
  sent: (command: string, id: string) =>
    `أُرسل «${COMMAND_NAMES[command] ?? command}» إلى ${id === EVERY_DISPLAY ? 'كل الشاشات' : `المسجد ${id}`}.`,
  sentToAll: (command: string, count: number) =>
    `أُرسل «${COMMAND_NAMES[command] ?? command}» إلى ${count} من المساجد.`,
  skipped: (names: readonly string[]) =>
    `لم تُشغَّل الكاميرا في ${names.length === 1 ? 'مسجد لا' : 'مساجد لا'} عنوان كاميرا ${names.length === 1 ? 'له' : 'لها'}: ${names.join('، ')}.`,
  badCamera: (id: string) =>
    `عنوان الكاميرا للمسجد ${id} يجب أن يكون عنواناً كاملاً يبدأ بـ http:// أو https://`,
  noScreens: 'لا شاشة تبلغ عن هذا المسجد.',
  noScreensOnline: 'لا شاشة متصلة الآن.',
  summary: (online: number, all: number) => `الشاشات المتصلة: ${online} من ${all}`,
  search: 'بحث',
  searchHint: 'اسم المسجد أو المنطقة أو الرقم',
  noMatch: 'لا مسجد يطابق البحث.',
  playAll: 'تشغيل الكاميرا في كل الشاشات',
  stopAll: 'إيقاف الكاميرا في كل الشاشات',
  refreshAll: 'تحديث كل الشاشات',
  reloadDirectory: 'إعادة تحميل الدليل',
  mosqueNumber: 'رقم المسجد',
  unknownMosque: 'مسجد غير موجود في الدليل',
  cameraField: 'عناوين الكاميرا',
  playCam: COMMAND_NAMES.play_cam!,
  stopCam: COMMAND_NAMES.stop_cam!,
  refresh: COMMAND_NAMES.refresh!,
  nameScreen: 'تسمية',
  rename: 'تغيير الاسم',
  nameField: 'اسم الشاشة',
  save: 'حفظ',
  cancel: 'إلغاء',
  forget: 'نسيان الشاشة',
  forgetConfirm: (who: string) =>
    `تُحذف ${who} من الوسيط ومن هذه القائمة. إن عادت للاتصال ظهرت من جديد. أتنساها؟`,
  forgetYes: 'نعم، انسها',
  forgotten: (who: string) => `نُسيت ${who}.`,
  named: (who: string) => `حُفظ اسم ${who}.`,
  unnamed: 'شاشة بلا اسم',
  dropped: (count: number, topicId: string, claimed: string | null) =>
    `أُهملت ${count} من رسائل الحالة لأنها لا تطابق موضوعها؛ آخرها على موضوع ${ltr(topicId)} ${claimed === null ? 'وهي غير مقروءة' : `تدّعي أنها ${ltr(claimed)}`}.`,
};

const CAMERA_STATES: Record<CameraState, string> = {
  starting: 'يبدأ التشغيل',
  playing: 'يعمل',
  retrying: 'متعطّل، تُعاد المحاولة',
  failed: 'رُفض العنوان',
};

const PAGE_STATES: Record<PageState, string> = {
  loading: 'تُحمَّل',
  shown: 'معروضة',
  failing: 'يتعذّر تحميلها، تُعاد المحاولة',
  offline: 'الجهاز بلا شبكة',
};

/** Which part of the wall shows an error where the operator expects the page or the camera. */
export function troublePart(status: DisplayStatus): 'camera' | 'page' | null {
  // a resting wall shows neither, so neither can be in trouble
  if (status.mode === 'rest') return null;
  if (status.camera !== null)
    return status.camera.state === 'retrying' || status.camera.state === 'failed' ? 'camera' : null;
  return status.page.state === 'failing' || status.page.state === 'offline' ? 'page' : null;
}

/** Whether the screen shows an error where the operator expects the mosque's page or camera. */
export function showsTrouble(status: DisplayStatus): boolean {
  return troublePart(status) !== null;
}

function pageLoadText(status: DisplayStatus): string {
  const load = status.lastPageLoad;
  if (load === null) return 'لم تُحمَّل بعد';
  const at = new Date(load.at).getTime();
  const when = Number.isNaN(at) ? load.at : dateTime(at);
  return load.ok ? `${when}، نجح` : `${when}، فشل: ${ltr(load.error ?? '')}`;
}

const withError = (text: string, error: string | null) =>
  error === null ? text : `${text}: ${ltr(error)}`;

/** When the screen went offline, as this console knows it. */
export function offlineText(since: number | null, seen: boolean): string {
  if (since === null) return 'غير متصلة';
  return seen ? `غير متصلة منذ ${dateTime(since)}` : `غير متصلة منذ ما قبل ${dateTime(since)}`;
}

/** What the status says of a screen's schedule. */
export function screenScheduleText(schedule: {
  active: boolean;
  clockWrong: boolean;
  refused: string | null;
}): string {
  const parts = [schedule.active ? 'نافذة مجدولة جارية' : 'لا نافذة مجدولة الآن'];
  if (schedule.clockWrong) parts.push('ساعة الجهاز خاطئة: لا يُطبَّق الجدول');
  if (schedule.refused !== null) parts.push(`رفضت آخر جدول: ${ltr(schedule.refused)}`);
  return parts.join('؛ ');
}

function modeText(status: DisplayStatus): string {
  const camera = status.camera;
  if (status.mode === 'rest') return 'راحة مجدولة: شاشة سوداء صامتة';
  if (camera === null) return 'صفحة المسجد';
  return `الكاميرا ${ltr(camera.url)}، ${withError(CAMERA_STATES[camera.state], camera.error)}`;
}

/** The lines shown for one screen, label then value. */
export function describeScreen(status: DisplayStatus): [string, string][] {
  return [
    ['الوضع:', modeText(status)],
    ['الصفحة:', withError(PAGE_STATES[status.page.state], status.page.error)],
    ['آخر تحميل للصفحة:', pageLoadText(status)],
    ['الإصدار:', status.version],
    [
      'المنصة:',
      `${status.platform === 'android' ? 'أندرويد' : 'متصفح'} ${ltr(`${status.screen.width}×${status.screen.height}`)}`,
    ],
    ['المعرّف:', ltr(status.clientId)],
    ...(status.schedule === null
      ? []
      : ([['الجدول:', screenScheduleText(status.schedule)]] as [string, string][])),
  ];
}
