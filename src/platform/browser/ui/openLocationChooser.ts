/** Opens the full-screen map chooser; resolves the picked place, rejects on cancel. */
import type { ChosenPlace } from '../../types';
import type { PlaceSuggestion } from '../location';
import LocationChooser from './LocationChooser.vue';
import { takeBack } from '../../backGuard';
import { mountOverlay } from './mount';

export interface LocationChooserOptions {
  near?: { latitude: number; longitude: number };
  /** The city to search in ('' for anywhere). */
  region(): Promise<string>;
  search(keyword: string, region: string): Promise<PlaceSuggestion[]>;
}

export function openLocationChooser(options: LocationChooserOptions): Promise<ChosenPlace> {
  return new Promise((resolve, reject) => {
    let fallback: ReturnType<typeof setTimeout> | undefined;
    // The back action closes the layer as a cancel, and leaves the page below alone.
    const releaseBack = takeBack(() => {
      reject({ errMsg: 'chooseLocation:fail cancel' });
      unmount();
    });
    const finish = () => {
      releaseBack();
      // The popup unmounts after its closing animation, or soon in any case.
      fallback = setTimeout(unmount, 600);
    };
    const close = mountOverlay(LocationChooser, {
      region: options.region,
      search: options.search,
      onPick(place: PlaceSuggestion) {
        resolve({
          name: place.title,
          address: place.address,
          latitude: place.location.lat,
          longitude: place.location.lng,
        });
        finish();
      },
      onCancel() {
        reject({ errMsg: 'chooseLocation:fail cancel' });
        finish();
      },
      onClosed() {
        clearTimeout(fallback);
        unmount();
      },
    });
    function unmount() {
      releaseBack();
      close();
    }
  });
}
