// The forms a date takes in the office's answers, told apart on the text as received.
import { parseInternetDate } from '@/db/wdDate';
import { str } from '@/db/values';

export type DateForm =
  'zulu' | 'offset' | 'no-zone' | 'date-only' | 'digits-16' | 'digits-8' | 'unreadable';

/** The form of a received date; null when there is none (absent, null, empty). */
export function dateFormOf(value: unknown): DateForm | null {
  const text = str(value)?.trim();
  if (!text) return null;
  if (/^\d{16}$/.test(text)) return 'digits-16';
  if (/^\d{8}$/.test(text)) return 'digits-8';
  if (!parseInternetDate(text)) return 'unreadable';
  if (!/[T ]\d/i.test(text)) return 'date-only';
  if (/Z$/i.test(text)) return 'zulu';
  return /[+-]\d{2}(?::?\d{2})?$/.test(text) ? 'offset' : 'no-zone';
}

interface FormText {
  label: string;
  /** What a phone makes of an appointment time in this form. */
  meaning: string;
  /** The form makes a phone show another time than the office meant. */
  warns: boolean;
}

export const DATE_FORMS: Readonly<Record<DateForm, FormText>> = {
  zulu: {
    label: 'avec « Z »',
    meaning: 'lues à l’instant exact, affichées à l’heure de l’appareil',
    warns: false,
  },
  offset: {
    label: 'avec un décalage horaire',
    meaning: 'lues à l’instant exact, affichées à l’heure de l’appareil',
    warns: false,
  },
  'no-zone': {
    label: 'sans fuseau',
    meaning: 'les heures sans fuseau seront lues à l’heure de l’appareil',
    warns: true,
  },
  'date-only': {
    label: 'date seule',
    meaning: 'le jour est gardé, sans heure',
    warns: false,
  },
  'digits-16': {
    label: 'en 16 chiffres',
    meaning: 'gardées telles quelles et lues comme l’heure de l’appareil',
    warns: false,
  },
  'digits-8': {
    label: 'en 8 chiffres',
    meaning: 'gardées telles quelles : un jour, sans heure',
    warns: false,
  },
  unreadable: {
    label: 'illisibles',
    meaning: 'gardées telles quelles : l’appareil ne saura pas les afficher',
    warns: true,
  },
};
