// Calling the school from the detail screen, or copying its number when no dialler can.
import { showMessage } from '@/shared/design/feedback';
import type { Links } from '@/shared/platform/links';

/** The dialler gets the "+" and the digits only; spaces, dots and dashes would break it. */
export function telAddress(phone: string): string {
  return `tel:${phone.replace(/[^0-9+]/g, '')}`;
}

export async function callSchool(links: Links, phone: string): Promise<void> {
  let opened: boolean;
  try {
    opened = await links.open(telAddress(phone));
  } catch {
    opened = false;
  }
  if (opened) return;
  // The parent may dial by hand: the number goes as the school wrote it.
  await links.copy(phone);
  showMessage(`Numéro de l'école copié : ${phone}`);
}
