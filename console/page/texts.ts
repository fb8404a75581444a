/** The console's words, in Arabic like the display, and how a screen's report reads. */
import { EVERY_DISPLAY } from '@/protocol/commands';
import type {
  CameraState,
  DisplayStatus,
  PageState,
  ScheduleCopy,
  TakeoverReport,
} from '@/protocol/status';
import { formatClockTime } from '@/util/time_text';

import { ltr } from './bidi';
import { reportedRefusalWords } from './refusal_texts';

export { ltr };

/**
 * Keyed by plain string, so a command missing here still compiles: `sent` and `sentToAll` then
 * show its raw name. The button labels in TEXT read three of these keys with `!`, so a key renamed
 * here would leave a label undefined with no type error.
 */
const COMMAND_NAMES: Record<string, string> = {
  play_cam: 'تشغيل الكاميرا',
  stop_cam: 'إيقاف الكاميرا',
  refresh: 'تحديث الصفحة',
};

const clock = (time: number) => formatClockTime(time, { seconds: true });

/**
 * Uses the browser's local date parts, so the day agrees with a local clock; an ISO string would
 * give the UTC day. Only the date needs isolating here, since its hyphenated groups could be
 * reordered in right-to-left text.
 */
function dateTime(time: number): string {
  const date = new Date(time);
  // getMonth counts from 0, hence the 1 added: 5 March 2025 gives 2025-03-05.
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
  newScreens: (count: number) => `شاشات جديدة لم تُسمَّ بعد: ${count}`,
  newScreensHint:
    'شاشات تبلغ عن حالتها ولم يسمّها المشغّل بعد. تسمية الشاشة تقبلها فتظهر تحت مسجدها؛ شاشة لا تعرفها انسها حين تنقطع.',
  showNewScreens: 'عرض الشاشات الجديدة',
  hideNewScreens: 'إخفاء الشاشات الجديدة',
  claimsMosque: (name: string, id: string) =>
    `تقول إنها في ${name === '' ? 'مسجد' : `«${name}»`} رقم ${id}`,
  dropped: (count: number, topicId: string, claimed: string | null) =>
    `أُهملت ${count} من رسائل الحالة لأنها لا تطابق موضوعها؛ آخرها على موضوع ${ltr(topicId)} ${claimed === null ? 'وهي غير مقروءة' : `تدّعي أنها ${ltr(claimed)}`}.`,
};

/**
 * Keyed by the protocol's own type, so a state added there fails to compile until it has words
 * here.
 */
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
  // Derived from `troublePart`, so the flag and the marked part cannot disagree.
  return troublePart(status) !== null;
}

function pageLoadText(status: DisplayStatus): string {
  const load = status.lastPageLoad;
  if (load === null) return 'لم تُحمَّل بعد';
  // An unreadable date gives NaN here instead of throwing, and the next line then shows the
  // reported text as it came.
  const at = new Date(load.at).getTime();
  const when = Number.isNaN(at) ? load.at : dateTime(at);
  return load.ok ? `${when}، نجح` : `${when}، فشل: ${ltr(load.error ?? '')}`;
}

/**
 * Only null leaves the colon out.
 */
const withError = (text: string, error: string | null) =>
  error === null ? text : `${text}: ${ltr(error)}`;

/** When the screen went offline, as this console knows it. */
export function offlineText(since: number | null, seen: boolean): string {
  if (since === null) return 'غير متصلة';
  // When the moment itself was not seen, `since` is only an upper bound, so the text says offline
  // since before that time.
  return seen ? `غير متصلة منذ ${dateTime(since)}` : `غير متصلة منذ ما قبل ${dateTime(since)}`;
}

/** What the wall showed last, in a few words: "الكاميرا تعمل", "صفحة المسجد معروضة". */
export function lastStateText(status: DisplayStatus): string {
  const camera = status.camera;
  if (camera !== null) return `الكاميرا ${CAMERA_STATES[camera.state]}`;
  return `صفحة المسجد ${PAGE_STATES[status.page.state]}`;
}

/** Whether a screen is connected, and for one that is not, since when and its last state. */
export function presenceText(
  status: DisplayStatus,
  entry: { online: boolean; offlineSince: number | null; offlineSeen: boolean },
): string {
  if (entry.online) return 'متصلة';
  return `${offlineText(entry.offlineSince, entry.offlineSeen)}، آخر حال: ${lastStateText(status)}`;
}

/** Where a screen stands with the schedule on the broker: it holds it, refused it, or not yet. */
export type ScheduleStanding = 'current' | 'refused' | 'behind';

/**
 * How a screen's copy of one schedule compares with the one on the broker (`onBroker`, its id,
 * or null for none); null when there is nothing to say (no schedule anywhere, or a build that
 * does not name its copy).
 */
export function scheduleStanding(
  copy: ScheduleCopy | null,
  onBroker: string | null,
): ScheduleStanding | null {
  if (copy === null || (onBroker === null && copy.held === null)) return null;
  if (onBroker !== null && copy.refusal?.id === onBroker) return 'refused';
  return copy.held === onBroker ? 'current' : 'behind';
}

/** The broker's schedules for a screen: its mosque's own and the one for all, by id. */
export interface BrokerSchedules {
  own: string | null;
  all: string | null;
}

/** What the status says of a screen's schedule, beside the ones on the broker. */
export function screenScheduleText(
  schedule: NonNullable<DisplayStatus['schedule']>,
  onBroker: BrokerSchedules,
): string {
  const parts = [
    schedule.active
      ? schedule.noCamera
        ? 'نافذة مجدولة جارية، بلا كاميرا تعرضها'
        : 'نافذة مجدولة جارية'
      : 'لا نافذة مجدولة الآن',
  ];
  if (schedule.clockWrong) parts.push('ساعة الجهاز خاطئة: لا يُطبَّق الجدول');
  if (schedule.subscriptionRefused)
    parts.push('رفض الوسيط اشتراكها في الجدول: لا يصلها جدول حتى تُصلَح صلاحيات حساب الشاشات');
  for (const source of ['own', 'all'] as const) {
    const copy = schedule[source];
    const which = source === 'own' ? 'جدول المسجد' : 'جدول كل المساجد';
    const standing = scheduleStanding(copy, onBroker[source]);
    if (standing === 'current') parts.push(`تعمل بـ${which} الحالي`);
    if (standing === 'behind') parts.push(`لم يصلها ${which} الحالي بعد`);
    if (standing === 'refused')
      parts.push(`رفضت ${which} الحالي: ${reportedRefusalWords(copy!.refusal!, schedule.refused)}`);
  }
  // a build that does not name its copies says only that it refused the last one
  if (schedule.own === null && schedule.refused !== null)
    parts.push(`رفضت آخر جدول: ${ltr(schedule.refused)}`);
  return parts.join('؛ ');
}

function modeText(status: DisplayStatus): string {
  const camera = status.camera;
  if (status.mode === 'rest') return 'راحة مجدولة: شاشة سوداء صامتة';
  if (camera === null) return 'صفحة المسجد';
  return `الكاميرا ${ltr(camera.url)}، ${withError(CAMERA_STATES[camera.state], camera.error)}`;
}

/** The screen's standing with the broker's schedules, worst first, for the row's mark. */
export function worstStanding(
  schedule: DisplayStatus['schedule'],
  onBroker: BrokerSchedules,
): ScheduleStanding | null {
  if (schedule === null) return null;
  const both = [
    scheduleStanding(schedule.own, onBroker.own),
    scheduleStanding(schedule.all, onBroker.all),
  ];
  return (['refused', 'behind', 'current'] as const).find((one) => both.includes(one)) ?? null;
}

/**
 * What a takeover of the screen's session means: someone with the shared display account used
 * its client id, and may have received its commands meanwhile.
 */
export function takeoverText(takenOver: TakeoverReport): string {
  const at = new Date(takenOver.at).getTime();
  const when = Number.isNaN(at) ? takenOver.at : dateTime(at);
  const times = takenOver.count === 1 ? 'مرة' : `${takenOver.count} مرات`;
  return `استولى عميل آخر على جلستها بمعرّفها (${times}، آخرها ${when})؛ قد تكون أوامرها وصلته. أعطِ الشاشة حساباً خاصاً بها`;
}

/** The lines shown for one screen, label then value. */
export function describeScreen(
  status: DisplayStatus,
  onBroker: BrokerSchedules = { own: null, all: null },
): [string, string][] {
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
      : ([['الجدول:', screenScheduleText(status.schedule, onBroker)]] as [string, string][])),
    ...(status.takenOver === null
      ? []
      : ([['جلسة مأخوذة:', takeoverText(status.takenOver)]] as [string, string][])),
  ];
}
