// The one table every live event is dispatched by: each subsystem's rows joined. Its type names every incoming
// type, so a type without a row does not compile.
import { CITY_LIVE } from '../city/live';
import { COMMERCE_LIVE } from '../commerce/live';
import { COMMUNITY_LIVE } from '../community/live';
import { CORE_LIVE, type LiveTable } from '../core/link/events';
import { MAP_LIVE } from '../map/live';
import { STORY_LIVE } from '../story/live';

/** Each subsystem's rows, by subsystem. */
export const LIVE_ROWS = {
  core: CORE_LIVE,
  map: MAP_LIVE,
  city: CITY_LIVE,
  commerce: COMMERCE_LIVE,
  community: COMMUNITY_LIVE,
  story: STORY_LIVE,
};

export const LIVE: LiveTable = {
  ...CORE_LIVE,
  ...MAP_LIVE,
  ...CITY_LIVE,
  ...COMMERCE_LIVE,
  ...COMMUNITY_LIVE,
  ...STORY_LIVE,
};
