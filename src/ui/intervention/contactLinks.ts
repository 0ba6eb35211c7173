// The sheet's telephone numbers and e-mail address as addresses the device opens: the dialler
// for `tel:`, the mail application for `mailto:`.
import { openUrl } from '@/platform/linking';
import { showDialog } from '@/platform/dialog';

/** The numbers of a telephone field that holds several ("06 12 34 56 78 / 04 78 00 00 00"). */
export function phoneNumbers(text: string | null): string[] {
  if (!text) return [];
  return text
    .split(/[/;,]|\bou\b/)
    .map((part) => part.trim())
    .filter((part) => /\d/.test(part));
}

/** `tel:` with the digits of the number (a leading "+" kept); null when it has no digit. */
export function phoneUrl(number: string): string | null {
  const trimmed = number.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/** `mailto:` for one address; null for a text that is not one. */
export function mailUrl(address: string | null): string | null {
  const trimmed = (address ?? '').trim();
  return /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(trimmed)
    ? `mailto:${encodeURI(trimmed)}`
    : null;
}

/**
 * The address as shown, with a break opportunity (a zero-width space) after its "@" and before
 * each dot: a line too narrow for it breaks there, never inside a word.
 */
export function breakableAddress(address: string): string {
  return address.replace(/@/g, '@\u200b').replace(/\./g, '\u200b.');
}

/** Hands the address to the device; says so when nothing on it can open it. */
export async function openContact(url: string): Promise<void> {
  try {
    await openUrl(url);
  } catch {
    showDialog({
      title: 'Indisponible',
      message: url.startsWith('tel:')
        ? 'Cet appareil ne peut pas passer d’appel.'
        : 'Aucune application de messagerie ne peut ouvrir cette adresse.',
    });
  }
}
