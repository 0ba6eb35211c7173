/**
 * @jest-environment ./test/helpers/timeZoneEnvironment.js
 * @time-zone America/Montreal
 */
import { describeAppointmentTimes } from './appointmentTimesCases';

describeAppointmentTimes('Montréal', [
  ['2026-12-28T09:15:00-05:00', '2026122809150000'],
  ['2026-12-28T14:15:00Z', '2026122809150000'],
  ['2026-12-28T09:15:00', '2026122809150000'],
  ['2026-07-01T13:15:00Z', '2026070109150000'],
  // Late in the evening here is already tomorrow in UTC: the local day is kept.
  ['2026-12-28T23:30:00-05:00', '2026122823300000'],
  ['2026-12-28', '2026122800000000'],
]);
