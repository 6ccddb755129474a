/*
 * Calls the shared engineSuite with webkit as soon as it loads.
 */
import { engineSuite } from './engines/suite.ts';

engineSuite('webkit');
