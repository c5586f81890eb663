import { launchWebKit } from './engines.mjs';
import { smokeSuite } from './scenario.mjs';

smokeSuite('WebKit', launchWebKit);
