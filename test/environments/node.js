/** Node's environment, with the console of passing tests held back. */
const { TestEnvironment } = require('jest-environment-node');

const { withConsoleCapture } = require('./console_capture');

module.exports = withConsoleCapture(TestEnvironment);
