/**
 * Location: the browser's geolocation with reverse geocoding through the map web
 * service, and the map chooser fed by the service's place search.
 */
import type { ChosenPlace, HttpClient, LocationService, Position } from '../types';

/**
 * `mapHost` is put directly in front of paths that begin with a slash, so it must not end with
 * one.
 */
export interface MapServiceSettings {
  mapHost: string;
  mapKey: string;
}

interface GeocoderResult {
  address?: string;
  address_component?: { province?: string; city?: string; district?: string };
}

export interface PlaceSuggestion {
  title: string;
  address: string;
  location: { lat: number; lng: number };
}

/**
 * The address text of a geocoder result, always beginning with province, city and
 * district (the city is written once where it is its own province, as for 北京市).
 */
export function composeAddress(result: GeocoderResult): string | undefined {
  const address = (result.address ?? '').trim();
  const parts = result.address_component;
  // Without a province there is nothing reliable to put in front, so the plain address is
  // returned, and an empty one becomes undefined.
  if (!parts || !parts.province) return address || undefined;
  const province = parts.province ?? '';
  // Left empty when it equals the province, so 北京市 is not written twice in the result.
  const city = parts.city && parts.city !== province ? parts.city : '';
  const district = parts.district ?? '';
  let rest = address;
  // Strips leading parts in order, each only if the text begins with it at that moment. For
  // 北京市朝阳区建国路88号 the province goes first, the equal city no longer matches, the district goes
  // next, and 建国路88号 remains to be joined behind the parts. Another order would leave parts in the
  // text and repeat them.
  for (const part of [province, parts.city ?? '', district]) {
    if (part && rest.startsWith(part)) rest = rest.slice(part.length);
  }
  return province + city + district + rest;
}

/** A coordinate given as a number or numeric text; anything else counts as none. */
function coordinate(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // Blank text is excluded first because `Number('')` is 0, which would pass as a real coordinate.
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/**
 * Failures are plain objects with an `errMsg` of the form `operation:fail reason`, not `Error`
 * instances.
 */
function failure(op: string, reason: string) {
  return { errMsg: `${op}:fail ${reason}` };
}

/**
 * Turns the callback API into a promise whose rejections already have the `errMsg` shape, so
 * `getLocation` can let them through unchanged.
 */
function currentPosition(geolocation: Geolocation | undefined): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!geolocation) {
      reject(failure('getLocation', 'not supported'));
      return;
    }
    // Waits up to 15 seconds for a fix and accepts a cached one up to 30 seconds old.
    geolocation.getCurrentPosition(
      resolve,
      (err) => {
        const reason = err.code === 1 ? 'auth deny' : err.code === 3 ? 'timeout' : 'position unavailable';
        reject(failure('getLocation', reason));
      },
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 30000 },
    );
  });
}

export interface BrowserLocationOptions {
  http: HttpClient;
  settings: MapServiceSettings;
  geolocation?: Geolocation;
}

export function createBrowserLocation(options: BrowserLocationOptions): LocationService & {
  reverseGeocode(latitude: number, longitude: number): Promise<GeocoderResult | null>;
  searchPlaces(
    keyword: string,
    region: string,
    near?: { latitude: number; longitude: number },
  ): Promise<PlaceSuggestion[]>;
} {
  const { http, settings } = options;
  // The `typeof` check keeps creation from throwing where there is no `navigator`; the lack then
  // surfaces as a "not supported" rejection on use.
  const geolocation = options.geolocation ?? (typeof navigator !== 'undefined' ? navigator.geolocation : undefined);

  // Shared by both services: adds the key and accepts only HTTP 200 with an object body. The
  // service's own `status` is left to the callers, which treat it differently.
  const getJson = async (path: string, data: Record<string, string>): Promise<Record<string, unknown>> => {
    const reply = await http.request({
      url: `${settings.mapHost}${path}`,
      method: 'GET',
      headers: {},
      data: { ...data, key: settings.mapKey },
      timeout: 15000,
      withCredentials: false,
    }).done;
    const body = reply.data;
    if (reply.statusCode !== 200 || typeof body !== 'object' || body === null) throw failure('map', 'bad reply');
    return body as Record<string, unknown>;
  };

  const reverseGeocode = async (latitude: number, longitude: number): Promise<GeocoderResult | null> => {
    const body = await getJson('/ws/geocoder/v1/', { location: `${latitude},${longitude}` });
    // Null means the service answered without a usable result; transport failures still reject, so
    // callers have to handle both.
    if (body.status !== 0 || typeof body.result !== 'object' || body.result === null) return null;
    return body.result as GeocoderResult;
  };

  const searchPlaces = async (
    keyword: string,
    region: string,
    near?: { latitude: number; longitude: number },
  ): Promise<PlaceSuggestion[]> => {
    const query: Record<string, string> = { keyword, region };
    if (near) query.location = `${near.latitude},${near.longitude}`;
    const body = await getJson('/ws/place/v1/suggestion/', query);
    // Unlike the geocoder look-up, a refused search throws, with the service's message or else its
    // status number.
    if (body.status !== 0) throw failure('search', String(body.message ?? body.status));
    const list = Array.isArray(body.data) ? (body.data as PlaceSuggestion[]) : [];
    // The reply is only cast to its type, so entries without a title or finite coordinates are
    // dropped here before the chooser gets them.
    return list.filter(
      (p) =>
        p &&
        typeof p.title === 'string' &&
        p.location &&
        Number.isFinite(p.location.lat) &&
        Number.isFinite(p.location.lng),
    );
  };

  return {
    reverseGeocode,
    searchPlaces,

    async getLocation(): Promise<Position> {
      const pos = await currentPosition(geolocation);
      // The browser reports WGS84. The position is handed on as gcj02, which the map
      // service expects; in mainland China a production build would convert it first.
      const latitude = pos.coords.latitude;
      const longitude = pos.coords.longitude;
      let address: string | undefined;
      try {
        const result = await reverseGeocode(latitude, longitude);
        address = result ? composeAddress(result) : undefined;
      } catch {
        // A failed look-up still yields the position, without an address text.
        address = undefined;
      }
      // The `address` key is left out altogether when there is no text.
      return address ? { latitude, longitude, address } : { latitude, longitude };
    },

    async chooseLocation(near): Promise<ChosenPlace> {
      const { openLocationChooser } = await import('./ui/openLocationChooser');
      const latitude = coordinate(near?.latitude);
      const longitude = coordinate(near?.longitude);
      // One coordinate alone is useless, so the center exists only when both could be read.
      const center = latitude !== undefined && longitude !== undefined ? { latitude, longitude } : undefined;
      return openLocationChooser({
        near: center,
        // Passed as a function, so the geocoder is asked only if the chooser calls it. With a
        // center the city comes from the geocoder, and a failed look-up gives an empty region
        // instead of an error; without one the caller's city is used.
        region: async () => {
          if (!center) return near?.city?.trim() ?? '';
          const result = await reverseGeocode(center.latitude, center.longitude).catch(() => null);
          return result?.address_component?.city ?? '';
        },
        search: (keyword, region) => searchPlaces(keyword, region, center),
      });
    },
  };
}
