/*
 * Runs the shared smoke scenario in Chromium, handing the suite the launcher.
 */
import { launchChromium } from './engines.mjs';
import { smokeSuite } from './scenario.mjs';

smokeSuite('Chromium', launchChromium);
