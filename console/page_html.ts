/** The console's one HTML page: Arabic, right to left, in the display's typeface and colours. */
import { themeColors } from '@/theme_colors';

const c = themeColors;

const STYLE = `
@font-face { font-family: Cairo; font-weight: 400; src: url(fonts/cairo-400.ttf) format('truetype'); }
@font-face { font-family: Cairo; font-weight: 700; src: url(fonts/cairo-700.ttf) format('truetype'); }
:root { color-scheme: light; }
* { box-sizing: border-box; }
body { margin: 0; font-family: Cairo, sans-serif; background: ${c.background}; color: ${c.onBackground}; }
header { background: ${c.primary}; color: ${c.onPrimary}; padding: 12px 24px; display: flex; gap: 16px; align-items: center; }
header h1 { font-size: 1.4rem; margin: 0; flex: 1; }
main { padding: 16px 24px; max-width: 1200px; margin: 0 auto; }
form#login { max-width: 360px; margin: 48px auto; display: grid; gap: 8px; background: ${c.elevation.level2}; padding: 24px; border-radius: 16px; }
label { font-weight: 700; }
input { font: inherit; padding: 8px 12px; border: 1px solid ${c.outline}; border-radius: 8px; background: ${c.surface}; color: ${c.onSurface}; }
button { font: inherit; font-weight: 700; padding: 6px 16px; border-radius: 20px; border: 0; cursor: pointer;
  background: ${c.primary}; color: ${c.onPrimary}; }
button.secondary { background: ${c.secondaryContainer}; color: ${c.onSecondaryContainer}; }
header button { background: ${c.onPrimary}; color: ${c.primary}; }
:focus-visible { outline: 3px solid ${c.tertiary}; outline-offset: 2px; }
[role=alert]:not(:empty), #notice[data-kind=error] { color: ${c.error}; font-weight: 700; }
.toolbar { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; margin-bottom: 16px; }
.toolbar input { flex: 1; min-width: 200px; }
section.mosque { background: ${c.elevation.level1}; border-radius: 16px; padding: 12px 16px; margin-bottom: 12px; }
section.mosque h2 { margin: 0 0 8px; font-size: 1.15rem; }
.mosque-id { font-weight: 400; font-size: 0.95rem; color: ${c.onSurfaceVariant}; margin-inline-start: 8px; }
.controls { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; }
.controls input.cams { flex: 1; min-width: 240px; padding: 4px 12px; }
.actions { display: flex; gap: 8px; flex-wrap: wrap; }
ul.screens { list-style: none; padding: 0; margin: 8px 0 0; display: grid; gap: 6px; }
li.screen { display: flex; flex-wrap: wrap; gap: 4px 16px; padding: 6px 12px; border-radius: 10px;
  background: ${c.surface}; border-inline-start: 6px solid ${c.outline}; }
li.screen[data-online=true] { border-inline-start-color: #2e7d32; }
li.screen[data-online=false] { opacity: 0.7; }
li.screen[data-mode=camera] { background: ${c.tertiaryContainer}; color: ${c.onTertiaryContainer}; }
li.none { color: ${c.onSurfaceVariant}; }
`;

export function consolePage(): string {
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>لوحة المشغّل: شاشات المساجد</title>
<style>${STYLE}</style>
</head>
<body>
<header>
  <h1>لوحة المشغّل: شاشات المساجد</h1>
  <span id="summary" aria-live="polite"></span>
</header>
<main>
  <form id="login" autocomplete="off">
    <h2>تسجيل الدخول إلى الوسيط</h2>
    <label for="username">اسم المستخدم (حساب المرسل)</label>
    <input id="username" name="username" required autocomplete="off" dir="ltr">
    <label for="password">كلمة المرور</label>
    <input id="password" name="password" type="password" required autocomplete="off" dir="ltr">
    <button type="submit">دخول</button>
    <p id="login-error" role="alert"></p>
  </form>
  <div id="panel" hidden>
    <div class="toolbar">
      <label for="search">بحث</label>
      <input id="search" type="search" placeholder="اسم المسجد أو المنطقة أو الرقم">
      <button type="button" id="play-all">تشغيل الكاميرا في كل الشاشات</button>
      <button type="button" id="stop-all">إيقاف الكاميرا في كل الشاشات</button>
      <button type="button" id="refresh-all">تحديث كل الشاشات</button>
      <button type="button" id="reload-directory" class="secondary">إعادة تحميل الدليل</button>
      <button type="button" id="logout" class="secondary">خروج</button>
    </div>
    <p id="notice" role="status" aria-live="polite"></p>
    <p id="directory-error" role="alert"></p>
    <p id="empty" hidden>لا مسجد يطابق البحث.</p>
    <div id="mosques"></div>
  </div>
</main>
<script src="app.js"></script>
</body>
</html>`;
}
