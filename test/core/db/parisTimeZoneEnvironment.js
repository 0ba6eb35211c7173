// Node test environment whose clock reads Paris time (UTC+1 in winter, UTC+2 in summer), for the
// date-text tests. TZ must change in the worker process itself: a test file only sees a copy of
// process.env. The previous zone comes back at teardown so later files in the worker keep theirs.
const { TestEnvironment } = require('jest-environment-node');

class ParisTimeZoneEnvironment extends TestEnvironment {
  async setup() {
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = 'Europe/Paris';
    await super.setup();
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
}

module.exports = ParisTimeZoneEnvironment;
