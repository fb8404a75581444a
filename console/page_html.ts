/** The console's one HTML page: Arabic, right to left, in the display's typeface and colours. */
import { themeColors } from '@/theme_colors';

/**
 * Short name for the interpolations in STYLE. They are filled in once, when the module loads, and
 * go into the CSS as raw text, so each value must be one that CSS accepts as a colour.
 */
const c = themeColors;

/**
 * The class names, ids and data attributes here must match what the page's script renders; a
 * selector that no longer matches fails silently. Rules of equal weight are settled by order: a
 * screen with data-online=true and data-trouble=true first gets the green edge, then the error
 * colour, because the trouble rule comes later. Likewise a camera screen that is offline keeps the
 * camera background. The nth-child rules rely on the camera's span being first in .screen-details
 * and the page's second. With content-visibility, off-screen sections are not laid out; 140px
 * stands for their height until they have been drawn once.
 */
const STYLE = `
@font-face { font-family: Cairo; font-weight: 400; src: url(fonts/cairo-400.ttf) format('truetype'); }
@font-face { font-family: Cairo; font-weight: 700; src: url(fonts/cairo-700.ttf) format('truetype'); }
:root { color-scheme: light; }
* { box-sizing: border-box; }
body { margin: 0; font-family: Cairo, sans-serif; background: ${c.background}; color: ${c.onBackground}; }
header { background: ${c.primary}; color: ${c.onPrimary}; padding: 6px 24px; display: flex; gap: 16px; align-items: center; }
header h1 { font-size: 1.2rem; margin: 0; flex: 1; }
main { padding: 8px 24px 24px; max-width: 1400px; margin: 0 auto; }
form#login { max-width: 380px; margin: 48px auto; display: grid; gap: 8px; background: ${c.elevation.level2}; padding: 24px; border-radius: 16px; }
form#login h2 { margin: 0 0 8px; font-size: 1.2rem; }
label { font-weight: 700; }
input { font: inherit; padding: 6px 12px; border: 1px solid ${c.outline}; border-radius: 8px; background: ${c.surface}; color: ${c.onSurface}; }
input[aria-invalid=true] { border: 2px solid ${c.error}; }
button { font: inherit; font-weight: 700; padding: 4px 14px; border-radius: 20px; border: 0; cursor: pointer;
  background: ${c.primary}; color: ${c.onPrimary}; }
button:disabled { opacity: 0.6; cursor: default; }
button.secondary { background: ${c.secondaryContainer}; color: ${c.onSecondaryContainer}; }
button.danger { background: ${c.errorContainer}; color: ${c.onErrorContainer}; }
header button { background: ${c.onPrimary}; color: ${c.primary}; }
:focus-visible { outline: 3px solid ${c.tertiary}; outline-offset: 2px; }
[role=alert]:not(:empty), #notice[data-kind=error] { color: ${c.error}; font-weight: 700; }
p { margin: 4px 0; }
#notice:empty { display: none; }
.banner { background: ${c.errorContainer}; color: ${c.onErrorContainer}; padding: 6px 12px; border-radius: 8px; }
.toolbar { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; margin: 4px 0 8px; }
.toolbar input { flex: 1; min-width: 200px; }
section.mosque { background: ${c.elevation.level1}; border-radius: 14px; padding: 8px 14px; margin-bottom: 8px;
  content-visibility: auto; contain-intrinsic-size: auto 140px; }
section.mosque h2, section.new-screens h2 { margin: 0; font-size: 1.05rem; }
section.new-screens { background: ${c.elevation.level1}; border-radius: 14px; padding: 8px 14px; margin-bottom: 8px;
  border-inline-start: 6px solid ${c.tertiary}; }
section.new-screens li.screen { content-visibility: auto; contain-intrinsic-size: auto 90px; }
.screen-claims { color: ${c.onSurfaceVariant}; }
.mosque-head { display: flex; flex-wrap: wrap; gap: 4px 16px; align-items: center; }
.mosque-head .controls { flex: 1; min-width: 560px; }
.mosque-id { font-weight: 400; font-size: 0.9rem; color: ${c.onSurfaceVariant}; margin-inline-start: 8px; }
.controls { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; }
.controls input.cams { flex: 1; min-width: 240px; padding: 2px 12px; }
.actions, .row-actions { display: flex; gap: 8px; flex-wrap: wrap; }
.row-actions { margin-inline-start: auto; }
ul.screens { list-style: none; padding: 0; margin: 6px 0 0; display: grid; gap: 6px; }
li.screen { padding: 4px 12px 6px; border-radius: 10px; background: ${c.surface};
  border-inline-start: 6px solid ${c.outline}; }
li.screen[data-online=true] { border-inline-start-color: #2e7d32; }
li.screen[data-online=false] { background: ${c.surfaceVariant}; }
li.screen[data-mode=camera] { background: ${c.tertiaryContainer}; color: ${c.onTertiaryContainer}; }
li.screen[data-trouble=true] { border-inline-start-color: ${c.error}; }
li.screen[data-online=false] .screen-state, li.screen[data-trouble-part=camera] .screen-details span:nth-child(1),
  li.screen[data-trouble-part=page] .screen-details span:nth-child(2) { color: ${c.error}; font-weight: 700; }
.screen-head { display: flex; flex-wrap: wrap; gap: 4px 16px; align-items: center; }
.screen-name { font-weight: 700; font-size: 1.05rem; }
.screen-details { display: flex; flex-wrap: wrap; gap: 0 20px; margin: 2px 0 0; font-size: 0.92rem; }
.inline-form { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; margin: 4px 0; }
.schedule h3 { font-size: 1rem; margin: 8px 0 4px; }
.schedule-form fieldset { display: flex; flex-wrap: wrap; gap: 4px 18px; align-items: center; }
.schedule-form fieldset label, .schedule-form label:has(input[type=checkbox]) { font-weight: 400; white-space: nowrap; }
.schedule-hint { flex-basis: 100%; margin: 0; color: ${c.onSurfaceVariant}; }
li.none { color: ${c.onSurfaceVariant}; }
`;

/**
 * Returns a fixed shell with an empty root element for app.js to fill. The relative addresses
 * app.js and fonts/ resolve under /console/ only when the page's own address ends in a slash,
 * which is why the route redirects /console there. The script has to stay a separate file, since
 * the page's policy allows scripts from its own server but no inline ones, while inline styles are
 * allowed.
 */
export function consolePage(): string {
  // The script tag comes after the root element because a plain script runs as soon as the parser
  // reaches it; placed in the head, it would run before that element exists. The lang and dir
  // attributes also steer the stylesheet: its inline-start borders and margins fall on the
  // right-hand side.
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>لوحة المشغّل: شاشات المساجد</title>
<style>${STYLE}</style>
</head>
<body>
<div id="root"></div>
<script src="app.js"></script>
</body>
</html>`;
}
