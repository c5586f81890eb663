import { launchFirefox } from './engines.mjs';
import { smokeSuite } from './scenario.mjs';

smokeSuite('Firefox', launchFirefox);
