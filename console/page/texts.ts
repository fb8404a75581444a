/** The console's words, in Arabic like the display, and how a screen's report reads. */
import { EVERY_DISPLAY } from '@/protocol/commands';
import type { DisplayStatus } from '@/protocol/status';

const COMMAND_NAMES: Record<string, string> = {
  play_cam: 'تشغيل الكاميرا',
  stop_cam: 'إيقاف الكاميرا',
  refresh: 'تحديث الصفحة',
};

export const TEXT = {
  connecting: 'جارٍ الاتصال بالوسيط…',
  connected: 'متصل بالوسيط. تظهر الشاشات حين تبلغ عن حالتها.',
  lost: 'انقطع الاتصال بالوسيط. سجّل الدخول مرة أخرى.',
  notConnected: 'لا اتصال بالوسيط: سجّل الدخول أولاً.',
  badLogin: 'اسم المستخدم أو كلمة المرور غير صحيحة: رفض الوسيط الدخول.',
  notOperator: 'هذا الحساب لا يملك صلاحية المشغّل: استعمل حساب المرسل.',
  unreachable: 'تعذّر الوصول إلى الوسيط.',
  directoryFailed: 'تعذّر تحميل دليل المساجد.',
  sendFailed: 'لم يُرسل الأمر:',
  sent: (command: string, id: string) =>
    `أُرسل «${COMMAND_NAMES[command] ?? command}» إلى ${id === EVERY_DISPLAY ? 'كل الشاشات' : `المسجد ${id}`}.`,
  badCamera: (id: string) =>
    `عنوان الكاميرا للمسجد ${id} يجب أن يكون عنواناً كاملاً يبدأ بـ http:// أو https://`,
  noScreens: 'لا شاشة تبلغ عن هذا المسجد.',
  noScreensOnline: 'لا شاشة متصلة الآن.',
  summary: (online: number, all: number) => `الشاشات المتصلة: ${online} من ${all}`,
  mosqueNumber: 'رقم المسجد',
  unknownMosque: 'مسجد غير موجود في الدليل',
  cameraField: 'عناوين الكاميرا',
  playCam: COMMAND_NAMES.play_cam!,
  stopCam: COMMAND_NAMES.stop_cam!,
  refresh: COMMAND_NAMES.refresh!,
};

/** Keeps an address or a size in its own left-to-right run inside the Arabic text. */
const ltr = (text: string) => `\u2066${text}\u2069`;

const time = (date: Date) =>
  date.toLocaleString('ar', { dateStyle: 'short', timeStyle: 'medium', numberingSystem: 'latn' });

function pageLoadText(status: DisplayStatus): string {
  const load = status.lastPageLoad;
  if (load === null) return 'لم تُحمَّل بعد';
  const at = new Date(load.at);
  const when = Number.isNaN(at.getTime()) ? load.at : time(at);
  return load.ok ? `${when}، نجح` : `${when}، فشل: ${ltr(load.error ?? '')}`;
}

/** The lines shown for one screen, label then value. */
export function describeScreen(status: DisplayStatus): [string, string][] {
  return [
    ['الحالة:', status.online ? 'متصلة' : 'غير متصلة'],
    [
      'الوضع:',
      status.mode === 'camera' ? `الكاميرا ${ltr(status.camera?.url ?? '')}` : 'صفحة المسجد',
    ],
    ['آخر تحميل للصفحة:', pageLoadText(status)],
    ['الإصدار:', status.version],
    [
      'المنصة:',
      `${status.platform === 'android' ? 'أندرويد' : 'متصفح'} ${ltr(`${status.screen.width}×${status.screen.height}`)}`,
    ],
    ['المعرّف:', status.clientId],
  ];
}
