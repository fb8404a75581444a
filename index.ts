import { startChooserEarly } from '@/chooser/chooser_code';
import { bootFrame } from '@/platform/boot_frame';

// With no mosque chosen the chooser comes first: its directory and its code are asked for now,
// and arrive while the rest of the app runs, instead of once it has.
if (bootFrame.nothingChosen()) startChooserEarly();

// On the web the page of a chosen mosque may already be loading in a frame of index.html, on the
// same thread as this code: the app's modules run once it has loaded. Elsewhere they run at once,
// so the push service's background handler is still registered before anything else happens.
bootFrame.afterFirstPage(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/start');
});
