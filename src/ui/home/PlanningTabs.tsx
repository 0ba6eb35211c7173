import type { InterventionTab } from '@/domain/planning/interventions';
import { Segmented } from '@/ui/Segmented';

export interface PlanningTabsProps {
  value: InterventionTab;
  /** Entries of each tab; the labels go without a count until it is known. */
  counts: Record<InterventionTab, number> | null;
  onChange: (tab: InterventionTab) => void;
}

/** "À réaliser · 12"; the label alone while the count is not known. */
function tabLabel(label: string, count: number | undefined): string {
  return count === undefined ? label : `${label} · ${count}`;
}

export function PlanningTabs({ value, counts, onChange }: PlanningTabsProps) {
  const options = [
    { value: 'todo', label: tabLabel('À réaliser', counts?.todo) },
    { value: 'done', label: tabLabel('Terminés', counts?.done) },
  ] as const;
  return <Segmented options={options} value={value} onChange={onChange} />;
}
