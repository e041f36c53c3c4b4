/**
 * Flag pictures from the flag-icons set, by the codes the festival data use (event languages such
 * as "GB", "D", "RU"). Only the flags listed here are bundled.
 */
import gb from 'flag-icons/flags/4x3/gb.svg';
import de from 'flag-icons/flags/4x3/de.svg';
import ru from 'flag-icons/flags/4x3/ru.svg';

const FLAGS: Record<string, string> = { GB: gb, EN: gb, D: de, DE: de, RU: ru, RUS: ru };

/** The picture address of a flag code, or null when the app has no picture for it. */
export function flagUrl(code: string | null | undefined): string | null {
  if (!code) return null;
  return FLAGS[code.toUpperCase()] ?? null;
}
