// Driving directions to an intervention, handed to the maps app or a browser.
import { canOpenUrl, openUrl } from '@/platform/linking';
import { decimalText } from '@/domain/format/decimalText';

export interface NavigationTarget {
  latitude?: number | null;
  longitude?: number | null;
  address?: string | null;
}

const DIRECTIONS_BASE = 'https://www.google.com/maps/dir/';

function isCoordinate(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The coordinates when both are known, else the trimmed address; the empty text when neither. */
export function navigationDestination({ latitude, longitude, address }: NavigationTarget): string {
  if (isCoordinate(latitude) && isCoordinate(longitude)) {
    return `${decimalText(latitude)},${decimalText(longitude)}`;
  }
  return (address ?? '').trim();
}

/** The directions address for a destination; null when there is nowhere to go. */
export function directionsUrl(target: NavigationTarget): string | null {
  const destination = navigationDestination(target);
  if (destination === '') return null;
  // encodeURIComponent leaves exactly A–Z a–z 0–9 - _ . ! ~ * ' ( ) and writes upper-case escapes.
  return `${DIRECTIONS_BASE}?api=1&destination=${encodeURIComponent(destination)}`;
}

/**
 * Opens directions when the device can open them. Nothing is shown when it cannot, when the
 * opening fails, or when the destination cannot be written as an address.
 */
export async function openNavigation(target: NavigationTarget): Promise<void> {
  try {
    const url = directionsUrl(target);
    if (url === null || !(await canOpenUrl(url))) return;
    await openUrl(url);
  } catch {
    // A failed hand-over leaves the technician where he was; there is nothing he could do.
  }
}
