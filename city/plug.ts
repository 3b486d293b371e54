// How the city takes part in the client's life: its pages.
import { definePages } from '../core/ui/pages';
import { CITY_PAGES } from './pages';

export function plugCity(): () => void {
  return definePages(CITY_PAGES);
}
