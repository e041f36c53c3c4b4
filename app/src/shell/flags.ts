/**
 * Flag pictures from the flag-icons set, by the codes the festival data use (event languages such
 * as "GB", "D", "RU", artists' countries such as "A", "CH", "FIN"). Only the flags listed here are bundled.
 */
import gb from 'flag-icons/flags/4x3/gb.svg';
import de from 'flag-icons/flags/4x3/de.svg';
import ru from 'flag-icons/flags/4x3/ru.svg';
import fr from 'flag-icons/flags/4x3/fr.svg';
import pl from 'flag-icons/flags/4x3/pl.svg';
import at from 'flag-icons/flags/4x3/at.svg';
import ch from 'flag-icons/flags/4x3/ch.svg';
import us from 'flag-icons/flags/4x3/us.svg';
import nl from 'flag-icons/flags/4x3/nl.svg';
import se from 'flag-icons/flags/4x3/se.svg';
import no_ from 'flag-icons/flags/4x3/no.svg';
import it from 'flag-icons/flags/4x3/it.svg';
import es from 'flag-icons/flags/4x3/es.svg';
import cz from 'flag-icons/flags/4x3/cz.svg';
import ua from 'flag-icons/flags/4x3/ua.svg';
import dk from 'flag-icons/flags/4x3/dk.svg';
import fi from 'flag-icons/flags/4x3/fi.svg';
import is_ from 'flag-icons/flags/4x3/is.svg';
import ca from 'flag-icons/flags/4x3/ca.svg';
import au from 'flag-icons/flags/4x3/au.svg';
import ie from 'flag-icons/flags/4x3/ie.svg';
import be from 'flag-icons/flags/4x3/be.svg';
import jp from 'flag-icons/flags/4x3/jp.svg';
import br from 'flag-icons/flags/4x3/br.svg';

const FLAGS: Record<string, string> = {
  GB: gb,
  UK: gb,
  EN: gb,
  D: de,
  DE: de,
  RU: ru,
  RUS: ru,
  F: fr,
  FR: fr,
  PL: pl,
  // Artists' countries (international vehicle codes, as the artist records write them).
  A: at,
  CH: ch,
  US: us,
  NL: nl,
  S: se,
  N: no_,
  I: it,
  E: es,
  CZ: cz,
  UA: ua,
  DK: dk,
  FIN: fi,
  IS: is_,
  CA: ca,
  AUS: au,
  IRL: ie,
  B: be,
  J: jp,
  BR: br,
};

/**
 * The picture address of a flag code, or null when the app has no picture for it. A record may
 * hold the code in another form than text (a number): it is read as its text.
 */
export function flagUrl(code: string | number | null | undefined): string | null {
  if (code === null || code === undefined || code === '') return null;
  return FLAGS[String(code).toUpperCase()] ?? null;
}
