import type { InterventionDetail } from '@/domain/planning/interventions';
import { Button } from '@/ui/Button';
import { useOccupantReport } from './useOccupantReport';

/** "Compte rendu": the occupant's copy of an intervention carried out or refused; none otherwise. */
export function OccupantReportButton({ detail }: { detail: InterventionDetail }) {
  const report = useOccupantReport(detail);
  if (!report.available) return null;
  return <Button label="Compte rendu" loading={report.making} onPress={report.make} />;
}
