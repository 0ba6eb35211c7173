// The rescheduling form: the new start typed as a French date and time, saved on the device.
import { useState } from 'react';

import { parseFrDateTime, rescheduleIntervention } from '@/domain/planning/reschedule';
import { showDialog } from '@/platform/dialog';
import { useGoBack } from '@/ui/BackLink';
import { useLatestRequest } from '@/ui/useLatestRequest';

const INVALID_INPUT = 'Date ou heure invalide. Format attendu : JJ/MM/AAAA et HH:MM.';
const SAVE_FAILED = 'Le report a échoué. Veuillez réessayer.';
const RESCHEDULED_ALERT =
  'Rendez-vous reporté sur cet appareil. Le bureau recevra le nouvel horaire avec l’intervention terminée.';

function pad2(value: number): string {
  // Pads 8 to "08" and leaves 12 as it is; a longer number is not cut.
  return String(value).padStart(2, '0');
}

/** "05/03/2025" and "08:07" for a moment: the form's initial texts. */
function frDateTimeTexts(moment: Date): { date: string; time: string } {
  // Uses the device's local time. getMonth counts from 0, so March is 2 and needs the + 1 to read
  // "03".
  return {
    date: `${pad2(moment.getDate())}/${pad2(moment.getMonth() + 1)}/${moment.getFullYear()}`,
    time: `${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`,
  };
}

export interface RescheduleForm {
  date: string;
  time: string;
  error: string | null;
  saving: boolean;
  setDate(text: string): void;
  setTime(text: string): void;
  /** The moment the typed texts stand for (now while they read as none): a picker opens on it. */
  typedMoment(): Date;
  /** A system picker's choice: its date, or its time, written into the typed field. */
  pickDate(moment: Date): void;
  pickTime(moment: Date): void;
  save(): Promise<void>;
}

export function useReschedule(taskId: number | null): RescheduleForm {
  const goBack = useGoBack();
  const [initial] = useState(() => frDateTimeTexts(new Date()));
  const [date, setDate] = useState(initial.date);
  const [time, setTime] = useState(initial.time);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const latest = useLatestRequest();

  const save = async () => {
    if (taskId === null || saving) return;
    setError(null);
    const start = parseFrDateTime(date, time);
    if (!start) {
      setError(INVALID_INPUT);
      return;
    }
    setSaving(true);
    let moved = false;
    try {
      moved = await rescheduleIntervention(taskId, start);
    } catch {
      moved = false;
    }
    if (!latest.active()) return;
    setSaving(false);
    if (!moved) {
      // No task with that id changed nothing: that is no rescheduling either.
      setError(SAVE_FAILED);
      return;
    }
    showDialog({ title: 'Reporté', message: RESCHEDULED_ALERT });
    goBack();
  };

  return {
    date,
    time,
    error,
    saving,
    setDate,
    setTime,
    typedMoment: () => parseFrDateTime(date, time) ?? parseFrDateTime(date, '00:00') ?? new Date(),
    pickDate: (moment) => setDate(frDateTimeTexts(moment).date),
    pickTime: (moment) => setTime(frDateTimeTexts(moment).time),
    save,
  };
}
