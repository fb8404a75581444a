/** The React Native preset's environment, with the console of passing tests held back. */
const { withConsoleCapture } = require('./console_capture');

const presetEnvironment = require(require('jest-expo/android/jest-preset').testEnvironment);

module.exports = withConsoleCapture(presetEnvironment.default ?? presetEnvironment);
