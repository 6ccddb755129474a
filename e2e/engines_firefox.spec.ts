/*
 * Calls the shared engineSuite with firefox as soon as it loads.
 */
import { engineSuite } from './engines/suite.ts';

engineSuite('firefox');
