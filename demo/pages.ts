/** The HTML the demo network serves: one page per mosque, and an index for whoever opens the root. */

/** The address the display must refuse to open; every mosque page links to it so that can be tried. */
const BLOCKED_LINK = 'https://www.youtube.com/';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * One mosque's page. The clock ticks every second, so a frozen page or a reload shows at a glance.
 */
export function mosquePage(name: string, region: string): string {
  const title = escapeHtml(name);
  return `<!doctype html>
<html dir="rtl" lang="ar">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  html, body { height: 100%; margin: 0; }
  body {
    display: flex; align-items: center; justify-content: center; text-align: center;
    background: #0f3d2e; color: #f5f1e6; font-family: system-ui, "Noto Naskh Arabic", sans-serif;
  }
  h1 { font-size: 6vw; margin: 0 0 1vh; }
  #region { font-size: 3vw; margin: 0; opacity: 0.8; }
  #clock { display: block; font-size: 12vw; font-variant-numeric: tabular-nums; margin: 3vh 0; direction: ltr; }
  a { color: #ffd58a; font-size: 2.5vw; }
</style>
</head>
<body>
<main>
  <h1 id="mosque-name">${title}</h1>
  <p id="region">${escapeHtml(region)}</p>
  <time id="clock"></time>
  <p><a id="blocked-link" href="${BLOCKED_LINK}">يوتيوب</a></p>
</main>
<script>
  (function () {
    var clock = document.getElementById('clock');
    function tick() {
      var now = new Date();
      clock.textContent = now.toLocaleTimeString('ar', { hour: '2-digit', minute: '2-digit', second: '2-digit' });
      clock.setAttribute('datetime', now.toISOString());
    }
    tick();
    setInterval(tick, 1000);
  })();
</script>
</body>
</html>
`;
}

export interface LandingLinks {
  directoryUrl: string;
  mqttUrl: string;
  pages: readonly { name: string; url: string }[];
}

/** What the root shows when no web build is served: where everything is, and how to reach it. */
export function landingPage(links: LandingLinks): string {
  const items = links.pages
    .map(
      (page) =>
        `<li><a href="${escapeHtml(page.url)}" dir="auto">${escapeHtml(page.name)}</a></li>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Mosque Display demo network</title>
<style>body { font-family: system-ui, sans-serif; margin: 2em; line-height: 1.5; } code { background: #eee; padding: 0 .3em; }</style>
</head>
<body>
<h1>Mosque Display demo network</h1>
<p>No web build is served here. Export one (<code>npx expo export --platform web</code>) and start the
demo with <code>--app dist</code> to open the app at this address.</p>
<p>Directory: <a href="${escapeHtml(links.directoryUrl)}">${escapeHtml(links.directoryUrl)}</a></p>
<p>MQTT broker (WebSocket): <code>${escapeHtml(links.mqttUrl)}</code>
(send a command with <code>npm run send -- refresh --id all</code>)</p>
<h2>Mosque pages</h2>
<ul>
${items}
</ul>
</body>
</html>
`;
}
