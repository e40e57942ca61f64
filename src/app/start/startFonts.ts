// Imported first by the entry: the start's typefaces download while the rest of the code is read.
import { loadAppFontsAsync } from '../../theme/fonts';

loadAppFontsAsync().catch(() => undefined);
