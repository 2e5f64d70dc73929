/** Opens the full-screen map chooser; resolves the picked place, rejects on cancel. */
import type { ChosenPlace } from '../../types';
import type { PlaceSuggestion } from '../location';
import LocationChooser from './LocationChooser.vue';
import { openOverlayTask } from './mount';

export interface LocationChooserOptions {
  near?: { latitude: number; longitude: number };
  /** The city to search in ('' for anywhere). */
  region(): Promise<string>;
  search(keyword: string, region: string): Promise<PlaceSuggestion[]>;
}

export function openLocationChooser(options: LocationChooserOptions): Promise<ChosenPlace> {
  return openOverlayTask<ChosenPlace>(LocationChooser, 'chooseLocation:fail cancel', (settle) => ({
    region: options.region,
    search: options.search,
    onPick(place: PlaceSuggestion) {
      settle.done({
        name: place.title,
        address: place.address,
        latitude: place.location.lat,
        longitude: place.location.lng,
      });
    },
    onCancel: settle.cancel,
  }));
}
