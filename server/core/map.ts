/**
 * The map web service, shaped like the Tencent Location Service web API, under
 * `/svc/map` (the app's map host), plus `getKey` on the deployments.
 *
 * - `GET /ws/geocoder/v1/?location=lat,lng&key=` reverse geocoder: the nearest seeded
 *   area centre -> `{status:0, message:'query ok', result:{address, address_component:
 *   {nation, province, city, district, street}, ad_info, location}}`. The address text
 *   begins with province, city and district, as the app's address split expects.
 * - `GET /ws/place/v1/suggestion/?keyword=&region=&key=` place search -> `{status:0,
 *   message, count, data:[{id, title, address, province, city, district, location}]}`.
 *   When no seeded place matches, the keyword itself is offered at the region's centre,
 *   so that any typed address can be chosen in development.
 * - `GET /ws/distance/v1/matrix/?mode=driving&from=lat,lng&to=lat,lng;lat,lng&key=`
 *   -> `{status:0, message, result:{rows:[{elements:[{distance, duration}]}]}}`, one row
 *   per origin; distance in metres = great-circle x 1.3 (a believable road distance),
 *   duration in seconds at 30 km/h.
 * - Keys: the service key (env MAP_SERVICE_KEY, handed out by `getKey`) and the app's
 *   platform key (settings `mapKey`) are accepted; any other answers status 311.
 * - `getKey` GET /application/get_tmap_key -> `data` = the service key.
 */
import type { Hono } from 'hono';
import { ok, type DeploymentApp, type ServiceContext, type ServiceModule } from '../kernel';
import { seedAreas, seedPlaces } from './map-data';
import { serviceSettings } from './settings';
import { sql } from '../sql';

const schema = `
CREATE TABLE IF NOT EXISTS map_areas (
  id INTEGER PRIMARY KEY,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  street TEXT NOT NULL,
  address TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS map_places (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  address TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
`;

interface Point {
  lat: number;
  lng: number;
}

interface AreaRow extends Point {
  id: number;
  province: string;
  city: string;
  district: string;
  street: string;
  address: string;
}

interface PlaceRow extends Point {
  id: number;
  title: string;
  address: string;
  province: string;
  city: string;
  district: string;
}

/** Great-circle distance in metres. */
export function greatCircle(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Road distance in metres the matrix answers: great-circle x 1.3, whole metres. */
export function roadDistance(a: Point, b: Point): number {
  return Math.round(greatCircle(a, b) * 1.3);
}

/** Parses "lat,lng"; undefined when malformed or out of range. */
export function parsePoint(text: string): Point | undefined {
  const match = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(text);
  if (!match) return undefined;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return undefined;
  return { lat, lng };
}

function parsePoints(text: string, max: number): Point[] | undefined {
  const parts = text.split(';').filter((part) => part.trim() !== '');
  if (parts.length === 0 || parts.length > max) return undefined;
  const points = parts.map(parsePoint);
  return points.every((p): p is Point => p !== undefined) ? points : undefined;
}

function keyAccepted(key: string | undefined): boolean {
  return key === serviceSettings.mapServiceKey || key === serviceSettings.platformMapKey;
}

const BAD_KEY = { status: 311, message: 'key格式错误' };
const BAD_PARAMS = { status: 310, message: '请求参数信息有误' };

/** Mainland China, roughly: beyond it the geocoder has nothing to say. */
function inChina(p: Point): boolean {
  return p.lat >= 3.8 && p.lat <= 53.6 && p.lng >= 73.5 && p.lng <= 135.1;
}

function nearestArea(ctx: ServiceContext, p: Point): AreaRow | undefined {
  const areas = sql(ctx.db, 'SELECT * FROM map_areas').all() as AreaRow[];
  let best: AreaRow | undefined;
  let bestDistance = Infinity;
  for (const area of areas) {
    const d = greatCircle(p, area);
    if (d < bestDistance) {
      best = area;
      bestDistance = d;
    }
  }
  return best;
}

/** A small stable offset (within about 2 km) derived from a text. */
function offsetOf(text: string): Point {
  let hash = 2166136261;
  for (const ch of text) hash = Math.imul(hash ^ ch.codePointAt(0)!, 16777619) >>> 0;
  return { lat: ((hash % 2001) - 1000) / 60000, lng: (((hash >>> 11) % 2001) - 1000) / 60000 };
}

/** The part of the area's address after province, city, district and street ('1号'). */
function streetNumber(area: AreaRow): string {
  const prefix = area.province === area.city ? area.city : area.province + area.city;
  const head = prefix + area.district + area.street;
  return area.address.startsWith(head) ? area.address.slice(head.length) : '';
}

function cityMatches(city: string, region: string): boolean {
  if (region === '') return true;
  const bare = (name: string) => name.replace(/(市|地区|盟|州)$/, '');
  return city === region || bare(city) === bare(region);
}

/** Travel speed by mode of the distance matrix (a Map: a mode named like an object member is unknown). */
const SPEED_KMH = new Map([
  ['driving', 30],
  ['bicycling', 12],
  ['walking', 4.5],
]);

function mapRoutes(app: Hono, ctx: ServiceContext): void {
  app.get('/svc/map/ws/geocoder/v1/', (c) => {
    if (!keyAccepted(c.req.query('key'))) return c.json(BAD_KEY);
    const point = parsePoint(c.req.query('location') ?? '');
    if (!point) return c.json(BAD_PARAMS);
    const area = inChina(point) ? nearestArea(ctx, point) : undefined;
    if (!area) return c.json({ status: 347, message: '查询无结果' });
    return c.json({
      status: 0,
      message: 'query ok',
      result: {
        location: point,
        address: area.address,
        formatted_addresses: { recommend: area.address.slice(area.province.length) },
        address_component: {
          nation: '中国',
          province: area.province,
          city: area.city,
          district: area.district,
          street: area.street,
          street_number: streetNumber(area),
        },
        ad_info: { nation: '中国', province: area.province, city: area.city, district: area.district },
      },
    });
  });

  app.get('/svc/map/ws/place/v1/suggestion/', (c) => {
    if (!keyAccepted(c.req.query('key'))) return c.json(BAD_KEY);
    const keyword = (c.req.query('keyword') ?? '').trim().slice(0, 60);
    const region = (c.req.query('region') ?? '').trim().slice(0, 30);
    if (keyword === '') return c.json(BAD_PARAMS);
    const places = (sql(ctx.db, 'SELECT * FROM map_places ORDER BY id').all() as PlaceRow[]).filter(
      (p) => cityMatches(p.city, region) && (p.title.includes(keyword) || p.address.includes(keyword)),
    );
    let data = places.map((p) => ({
      id: `cv-place-${p.id}`,
      title: p.title,
      address: p.address,
      province: p.province,
      city: p.city,
      district: p.district,
      location: { lat: p.lat, lng: p.lng },
      type: 0,
    }));
    if (data.length === 0) {
      const areas = sql(ctx.db, 'SELECT * FROM map_areas ORDER BY id').all() as AreaRow[];
      const area = areas.find((a) => cityMatches(a.city, region)) ?? areas[0];
      if (area) {
        const off = offsetOf(keyword);
        const prefix = area.province === area.city ? area.city : area.province + area.city;
        data = [
          {
            id: `cv-kw-${Buffer.from(keyword).toString('hex').slice(0, 24)}`,
            title: keyword,
            address: `${prefix}${area.district}${keyword}`,
            province: area.province,
            city: area.city,
            district: area.district,
            location: { lat: Number((area.lat + off.lat).toFixed(6)), lng: Number((area.lng + off.lng).toFixed(6)) },
            type: 0,
          },
        ];
      }
    }
    return c.json({ status: 0, message: 'query ok', count: data.length, data });
  });

  app.get('/svc/map/ws/distance/v1/matrix/', (c) => {
    if (!keyAccepted(c.req.query('key'))) return c.json(BAD_KEY);
    const speed = SPEED_KMH.get(c.req.query('mode') ?? 'driving');
    const from = parsePoints(c.req.query('from') ?? '', 50);
    const to = parsePoints(c.req.query('to') ?? '', 200);
    if (speed === undefined || !from || !to) return c.json(BAD_PARAMS);
    const rows = from.map((a) => ({
      elements: to.map((b) => {
        const distance = roadDistance(a, b);
        return { distance, duration: Math.round(distance / ((speed * 1000) / 3600)) };
      }),
    }));
    return c.json({ status: 0, message: 'query ok', result: { rows } });
  });
}

function routes(app: DeploymentApp): void {
  app.on(['GET', 'POST'], '/application/get_tmap_key', (c) => c.json(ok(serviceSettings.mapServiceKey)));
}

function seed(ctx: ServiceContext): void {
  const area = sql(
    ctx.db,
    `INSERT INTO map_areas (province, city, district, street, address, lat, lng)
     VALUES (@province, @city, @district, @street, @address, @lat, @lng)`,
  );
  for (const a of seedAreas) area.run(a);
  const place = sql(
    ctx.db,
    `INSERT INTO map_places (title, address, province, city, district, lat, lng)
     VALUES (@title, @address, @province, @city, @district, @lat, @lng)`,
  );
  for (const p of seedPlaces) place.run(p);
}

export const mapModule: ServiceModule = { name: 'map', schema, seed, routes, rootRoutes: mapRoutes };
