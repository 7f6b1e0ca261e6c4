// The preset's environment, with the device's time zone settable per test file:
//   /** @jest-environment-options {"timezone": "Asia/Tokyo"} */
// The zone has to be set on the worker's own process (a test's `process.env` is a copy that
// Date never reads); a worker runs one file at a time, and the zone is put back after it.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

class ZonedEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    const timezone = config.projectConfig.testEnvironmentOptions?.timezone;
    this.previousTimezone = process.env.TZ;
    this.zoned = typeof timezone === 'string';
    if (this.zoned) process.env.TZ = timezone;
  }

  async teardown() {
    if (this.zoned) {
      if (this.previousTimezone === undefined) delete process.env.TZ;
      else process.env.TZ = this.previousTimezone;
    }
    await super.teardown();
  }
}

module.exports = ZonedEnvironment;
