/**
 * @jest-environment ./test/helpers/timeZoneEnvironment.js
 * @time-zone Europe/Paris
 */
import { describeAppointmentTimes } from './appointmentTimesCases';

describeAppointmentTimes('Paris', [
  // Winter (UTC+1).
  ['2026-12-28T09:15:00+01:00', '2026122809150000'],
  ['2026-12-28T08:15:00Z', '2026122809150000'],
  ['2026-12-28T09:15:00', '2026122809150000'],
  ['2026-12-28T09:15:00.5+0100', '2026122809150050'],
  // Summer (UTC+2).
  ['2026-07-01T09:15:00+02:00', '2026070109150000'],
  ['2026-07-01T07:15:00Z', '2026070109150000'],
  ['2026-07-01T09:15:00', '2026070109150000'],
  // A date alone keeps its day; the back office's own digits stay as they are.
  ['2026-12-28', '2026122800000000'],
  ['2026122809150000', '2026122809150000'],
]);
