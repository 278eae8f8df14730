import { Flavor } from './app/flavor';
import { start } from './app/start';

void start(Flavor.vantrel);
