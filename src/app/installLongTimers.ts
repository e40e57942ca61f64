// Imported first by the entry, so that every later timer on Android goes through the replacement.
import { installLongTimers } from './longTimers';

installLongTimers();
