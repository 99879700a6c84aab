// Loading the layer: reads the stored sign-in, starts watching the store and publishes `Halvora`.
import { install } from './index';

install();
