/**
 * Holds back what a test writes to the console (the app's debug log above all) and prints it
 * only when the test fails, where it explains the failure; a passing run stays readable. Errors
 * are never held back.
 */
const HELD_METHODS = ['log', 'info', 'debug', 'warn'];

function withConsoleCapture(Base) {
  return class ConsoleCaptureEnvironment extends Base {
    held = [];
    originals = null;

    async handleTestEvent(event, state) {
      if (event.name === 'test_start') this.holdConsole();
      if (event.name === 'test_done') this.releaseConsole(event.test.errors.length > 0);
      if (super.handleTestEvent) await super.handleTestEvent(event, state);
    }

    holdConsole() {
      const console = this.global.console;
      this.held = [];
      this.originals = {};
      for (const method of HELD_METHODS) {
        this.originals[method] = console[method];
        console[method] = (...args) => this.held.push([method, args]);
      }
    }

    releaseConsole(failed) {
      const console = this.global.console;
      if (this.originals === null) return;
      for (const method of HELD_METHODS) console[method] = this.originals[method];
      this.originals = null;
      if (failed) for (const [method, args] of this.held) console[method](...args);
      this.held = [];
    }
  };
}

module.exports = { withConsoleCapture };
