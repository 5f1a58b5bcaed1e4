// Demo stand-in for the weather service: current weather by position or by the caller's network
// address, in the same shape as the public service answers it. Fixture data only.

/** The places the demo knows; a position is answered with the nearest of them. */
// One place a line: the list reads as a table.
// prettier-ignore
export const places = [
  { name: 'Munich', region: 'Bavaria', country: 'Germany', lat: 48.14, lon: 11.58, tz_id: 'Europe/Berlin', temp_c: 21.4, humidity: 48, condition: 'Partly cloudy' },
  { name: 'Berlin', region: 'Berlin', country: 'Germany', lat: 52.52, lon: 13.4, tz_id: 'Europe/Berlin', temp_c: 17.2, humidity: 63, condition: 'Overcast' },
  { name: 'Tokyo', region: 'Tokyo', country: 'Japan', lat: 35.69, lon: 139.69, tz_id: 'Asia/Tokyo', temp_c: 24.8, humidity: 71, condition: 'Sunny' },
  { name: 'Shenzhen', region: 'Guangdong', country: 'China', lat: 22.55, lon: 114.07, tz_id: 'Asia/Shanghai', temp_c: 29.6, humidity: 82, condition: 'Light rain' },
  { name: 'New York', region: 'New York', country: 'United States of America', lat: 40.71, lon: -74.01, tz_id: 'America/New_York', temp_c: 12.9, humidity: 55, condition: 'Clear' },
]

/** Where "auto:ip" puts every caller of the demo. */
export const ipPlace = places[0]

const LOCALTIME = '2024-05-18 14:05'
const LOCALTIME_EPOCH = 1716033900

const fail = (status, code, message) => ({ status, body: { error: { code, message } } })

function nearest(lat, lon) {
  let best = places[0]
  let bestDistance = Infinity
  for (const p of places) {
    const d = (p.lat - lat) ** 2 + (p.lon - lon) ** 2
    if (d < bestDistance) {
      best = p
      bestDistance = d
    }
  }
  return best
}

/** The place that `q` names: "auto:ip", "lat,lon" or a place name; null when none matches. */
function placeOf(q) {
  if (q === 'auto:ip') return ipPlace
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(q)
  if (m) {
    const lat = Number(m[1])
    const lon = Number(m[2])
    return Math.abs(lat) <= 90 && Math.abs(lon) <= 180 ? nearest(lat, lon) : null
  }
  return places.find((p) => p.name.toLowerCase() === q.trim().toLowerCase()) ?? null
}

/** Checks key and `q` the way the service does; yields the place or the error answer. */
function resolve(query, weatherKey) {
  const key = query.get('key')
  if (!key) return { error: fail(401, 1002, 'API key is invalid or not provided.') }
  if (key !== weatherKey) return { error: fail(401, 2006, 'API key is invalid.') }
  const q = query.get('q')
  if (!q) return { error: fail(400, 1003, 'Parameter q is missing.') }
  const place = placeOf(q)
  return place ? { place } : { error: fail(400, 1006, 'No matching location found.') }
}

function current(p) {
  return {
    location: {
      name: p.name,
      region: p.region,
      country: p.country,
      lat: p.lat,
      lon: p.lon,
      tz_id: p.tz_id,
      localtime_epoch: LOCALTIME_EPOCH,
      localtime: LOCALTIME,
    },
    current: {
      last_updated_epoch: LOCALTIME_EPOCH,
      last_updated: LOCALTIME,
      temp_c: p.temp_c,
      temp_f: Math.round(((p.temp_c * 9) / 5) * 10 + 320) / 10,
      is_day: 1,
      condition: { text: p.condition },
      humidity: p.humidity,
    },
  }
}

function ipLookup(p) {
  return {
    ip: '127.0.0.1',
    type: 'ipv4',
    country_name: p.country,
    region: p.region,
    city: p.name,
    lat: p.lat,
    lon: p.lon,
    tz_id: p.tz_id,
    localtime: LOCALTIME,
  }
}

/** Routes of the weather service, relative to its base address. */
export function weatherRoutes(weatherKey) {
  const answer =
    (build) =>
    ({ query }) => {
      const { place, error } = resolve(query, weatherKey)
      return error ?? { status: 200, body: build(place) }
    }
  return {
    'GET /v1/current.json': answer(current),
    'GET /v1/ip.json': answer(ipLookup),
  }
}
