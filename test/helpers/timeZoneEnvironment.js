// Node test environment whose clock reads the zone named by the file's `@time-zone` docblock
// pragma (Europe/Paris when none is named). TZ must change in the worker process itself: a test
// file only sees a copy of process.env. The previous zone comes back at teardown so later files in
// the worker keep theirs.
const { TestEnvironment } = require('jest-environment-node');

class TimeZoneEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const pragma = context.docblockPragmas['time-zone'];
    this.timeZone = (Array.isArray(pragma) ? pragma[0] : pragma) || 'Europe/Paris';
  }

  async setup() {
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
