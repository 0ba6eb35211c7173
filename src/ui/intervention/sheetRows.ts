// The information rows of the sheet, in their order; a row is shown only with a value. The
// telephone numbers, the e-mail address and the address can be pressed.
import { formatWdDateTime, formatWdTimeRange } from '@/domain/format/dateFormats';
import type { InterventionDetail } from '@/domain/planning/interventions';
import { mailUrl, phoneNumbers, phoneUrl } from './contactLinks';

export type SheetRowAction =
  { kind: 'call'; url: string } | { kind: 'mail'; url: string } | { kind: 'directions' };

export interface SheetRow {
  key: string;
  label: string;
  value: string;
  /** A second line under the value (the building's reference under its name). */
  detail?: string;
  action?: SheetRowAction;
}

function buildingRow(detail: InterventionDetail): SheetRow {
  const name = (detail.buildingName ?? '').trim();
  const reference = (detail.domus ?? '').trim();
  if (name === '' || name === reference)
    return { key: 'building', label: 'Immeuble', value: reference };
  return {
    key: 'building',
    label: 'Immeuble',
    value: name,
    ...(reference !== '' && { detail: `Réf. ${reference}` }),
  };
}

/** Under the times of a task rescheduled on this device, until the office sends its own. */
const MOVED_ON_DEVICE =
  'Horaire modifié sur cet appareil : le bureau le recevra avec l’intervention terminée.';

export function sheetRows(detail: InterventionDetail): SheetRow[] {
  const phones = phoneNumbers(detail.contactPhone);
  const mail = mailUrl(detail.contactEmail);
  const rows: SheetRow[] = [
    { key: 'client', label: 'Client', value: detail.recipientName },
    buildingRow(detail),
    { key: 'dwelling', label: 'Logement', value: detail.apartmentLabel ?? '' },
    { key: 'date', label: 'Date', value: formatWdDateTime(detail.start) },
    { key: 'time', label: 'Horaire', value: formatWdTimeRange(detail.start, detail.end) },
    { key: 'moved', label: 'Report', value: detail.movedOnDevice ? MOVED_ON_DEVICE : '' },
    {
      key: 'address',
      label: 'Adresse',
      value: detail.fullAddress,
      action: { kind: 'directions' },
    },
    { key: 'access', label: 'Accès', value: detail.accessInfo ?? '' },
    ...phones.map((number, index): SheetRow => {
      const url = phoneUrl(number);
      return {
        key: `phone-${index}`,
        label: 'Téléphone',
        value: number,
        ...(url !== null && { action: { kind: 'call', url } }),
      };
    }),
    {
      key: 'mail',
      label: 'E-mail',
      value: (detail.contactEmail ?? '').trim(),
      ...(mail !== null && { action: { kind: 'mail' as const, url: mail } }),
    },
  ];
  return rows.filter((row) => row.value.trim() !== '');
}
