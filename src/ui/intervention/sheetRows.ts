// The information rows of the sheet, in their order; a row is shown only with a value.
import { formatWdDateTime, formatWdTimeRange } from '../../domain/dateFormats';
import type { InterventionDetail } from '../../domain/interventions';

export interface SheetRow {
  label: string;
  value: string;
}

/** Under the times of a task rescheduled on this device, until the office sends its own. */
export const MOVED_ON_DEVICE =
  'Horaire modifié sur cet appareil : le bureau le recevra avec l’intervention terminée.';

export function sheetRows(detail: InterventionDetail): SheetRow[] {
  const rows: SheetRow[] = [
    { label: 'Immeuble', value: detail.domus ?? '' },
    { label: 'Logement', value: detail.apartmentLabel ?? '' },
    { label: 'Date', value: formatWdDateTime(detail.start) },
    { label: 'Horaire', value: formatWdTimeRange(detail.start, detail.end) },
    { label: 'Report', value: detail.movedOnDevice ? MOVED_ON_DEVICE : '' },
    { label: 'Adresse', value: detail.fullAddress },
    { label: 'Accès', value: detail.accessInfo ?? '' },
    { label: 'Téléphone', value: detail.contactPhone ?? '' },
  ];
  return rows.filter((row) => row.value !== '');
}
