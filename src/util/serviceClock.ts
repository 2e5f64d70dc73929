/**
 * The service's clock as seen from the device. A phone's clock may be set hours or days
 * off; what starts and ends at the shop (a flash sale) is counted by the service's time.
 * Every reply carries the service's `Date` header (whole seconds); the difference to the
 * device's clock at arrival is the offset, and `device now + offset` is the service's now.
 */

/** The `Date` header of a reply, whatever its case. */
function dateHeader(headers: Record<string, string> | undefined): string | undefined {
  if (!headers) return undefined;
  for (const [name, value] of Object.entries(headers)) if (name.toLowerCase() === 'date') return value;
  return undefined;
}

/**
 * How far the service's clock is ahead of the device's (ms; negative when behind), by a
 * reply that arrived at `deviceNow`; 0 when the reply has no readable `Date`. The header
 * drops the milliseconds, so half a second is added back: the offset is then off by at most
 * half a second plus the reply's time on the way.
 */
export function serviceClockOffset(headers: Record<string, string> | undefined, deviceNow = Date.now()): number {
  const text = dateHeader(headers);
  const at = text ? Date.parse(text) : NaN;
  return Number.isFinite(at) ? at + 500 - deviceNow : 0;
}

/** The last offset noted for each running app, by its platform. */
const noted = new WeakMap<object, number>();

/**
 * Notes the service's clock from a reply that says it (the request layer does so for every
 * reply); a reply without a readable `Date` leaves the last offset as it was.
 */
export function noteServiceClock(platform: object, headers: Record<string, string> | undefined): void {
  const text = dateHeader(headers);
  if (text === undefined || !Number.isFinite(Date.parse(text))) return;
  noted.set(platform, serviceClockOffset(headers));
}

/** The service's now as last noted (the device's clock until a reply was noted). */
export function serviceNow(platform: object): number {
  return Date.now() + (noted.get(platform) ?? 0);
}
