// The app's test environment, plus `setTimeZone(zone)` for the tests: it moves
// the whole test process to another IANA time zone (Node applies a new TZ at
// once), so one file can run a table over zones. A worker runs one file at a
// time, and the zone goes back when the file ends.
// Use it with a docblock at the top of a test file:
//   /** @jest-environment ./src/testing/timeZoneEnvironment.js */
const ReactNativeEnv = require("@react-native/jest-preset/jest/react-native-env.js");

module.exports = class TimeZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.savedZone = process.env.TZ;
    this.global.setTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
};
