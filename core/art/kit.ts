// The drawn-art kit (portraits, buildings, map symbols, pins, reports) is a chunk of its own, kept off the first
// screen: code that draws with it loads it through this handle when it first draws.
import { lazy } from '../ui/lazy';

export const artModule = lazy('art', () => import('./art'));
