// Test environment whose tests can change the device's time zone. A test's
// `process.env` is a copy, so assigning TZ there does not reach V8; this
// environment runs outside the sandbox and sets the worker's real TZ.
// Use with the docblock `@jest-environment ./jest/time-zone-environment.js`.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimeZoneEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.originalTimeZone = process.env.TZ;
    this.global.setDeviceTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this.originalTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.originalTimeZone;
    await super.teardown();
  }
};
