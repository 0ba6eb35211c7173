import type { InterventionTab } from '../../domain/interventions';
import { Segmented } from '../Segmented';

const OPTIONS = [
  { value: 'todo', label: 'À réaliser' },
  { value: 'done', label: 'Terminés' },
] as const;

export interface PlanningTabsProps {
  value: InterventionTab;
  onChange: (tab: InterventionTab) => void;
}

export function PlanningTabs({ value, onChange }: PlanningTabsProps) {
  return <Segmented options={OPTIONS} value={value} onChange={onChange} />;
}
