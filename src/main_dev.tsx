import { Flavor } from './core/flavor';
import { start } from './app/start';

void start(Flavor.dev);
