/** A city centre the development geocoder can answer with. */
export interface CityCentre {
  /**
   * Chinese city name such as '杭州市'; the development geocoder sends it back unchanged as
   * `address_component.city`.
   */
  name: string
  /** Six-digit code of the city. */
  adcode: string
  /**
   * Decimal degrees; `distanceKm` turns them into radians itself.
   */
  lat: number
  lng: number
}

/** Every provincial capital (the city of each municipality) and the app's default city. */
export const CITY_CENTRES: readonly CityCentre[] = [
  { name: '北京市', adcode: '110100', lat: 39.9042, lng: 116.4074 },
  { name: '天津市', adcode: '120100', lat: 39.0842, lng: 117.2009 },
  { name: '石家庄市', adcode: '130100', lat: 38.0428, lng: 114.5149 },
  { name: '太原市', adcode: '140100', lat: 37.8706, lng: 112.5489 },
  { name: '呼和浩特市', adcode: '150100', lat: 40.8424, lng: 111.7492 },
  { name: '沈阳市', adcode: '210100', lat: 41.8057, lng: 123.4315 },
  { name: '长春市', adcode: '220100', lat: 43.8171, lng: 125.3235 },
  { name: '哈尔滨市', adcode: '230100', lat: 45.8038, lng: 126.535 },
  { name: '上海市', adcode: '310100', lat: 31.2304, lng: 121.4737 },
  { name: '南京市', adcode: '320100', lat: 32.0603, lng: 118.7969 },
  { name: '杭州市', adcode: '330100', lat: 30.2741, lng: 120.1551 },
  { name: '合肥市', adcode: '340100', lat: 31.8206, lng: 117.2272 },
  { name: '福州市', adcode: '350100', lat: 26.0745, lng: 119.2965 },
  { name: '南昌市', adcode: '360100', lat: 28.682, lng: 115.8579 },
  { name: '济南市', adcode: '370100', lat: 36.6512, lng: 117.1201 },
  { name: '郑州市', adcode: '410100', lat: 34.7466, lng: 113.6253 },
  { name: '武汉市', adcode: '420100', lat: 30.5928, lng: 114.3055 },
  { name: '长沙市', adcode: '430100', lat: 28.2282, lng: 112.9388 },
  { name: '广州市', adcode: '440100', lat: 23.1291, lng: 113.2644 },
  { name: '南宁市', adcode: '450100', lat: 22.817, lng: 108.3669 },
  { name: '海口市', adcode: '460100', lat: 20.044, lng: 110.1983 },
  { name: '重庆市', adcode: '500100', lat: 29.563, lng: 106.5516 },
  { name: '成都市', adcode: '510100', lat: 30.5728, lng: 104.0668 },
  { name: '自贡市', adcode: '510300', lat: 29.3392, lng: 104.7784 },
  { name: '贵阳市', adcode: '520100', lat: 26.647, lng: 106.6302 },
  { name: '昆明市', adcode: '530100', lat: 25.0389, lng: 102.7183 },
  { name: '拉萨市', adcode: '540100', lat: 29.652, lng: 91.1721 },
  { name: '西安市', adcode: '610100', lat: 34.3416, lng: 108.9398 },
  { name: '兰州市', adcode: '620100', lat: 36.0611, lng: 103.8343 },
  { name: '西宁市', adcode: '630100', lat: 36.6171, lng: 101.7782 },
  { name: '银川市', adcode: '640100', lat: 38.4872, lng: 106.2309 },
  { name: '乌鲁木齐市', adcode: '650100', lat: 43.8256, lng: 87.6168 },
  { name: '台北市', adcode: '710100', lat: 25.033, lng: 121.5654 },
  { name: '香港岛', adcode: '810100', lat: 22.3193, lng: 114.1694 },
  { name: '澳门半岛', adcode: '820100', lat: 22.1987, lng: 113.5439 },
]

/**
 * Mean radius. It scales every distance alike, so it sets the kilometre figure but has no say in
 * which city `nearestCity` picks.
 */
const EARTH_RADIUS_KM = 6371

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  // Haversine term: 0 for the same point, 1 for opposite ends of the globe. From (0, 0) to (0,
  // 90), `dLat` is 0 and `dLng` is π/2, so `a` is sin²(π/4) = 0.5 and the result is 2 × 6371 ×
  // π/4, about 10,008 km. A longitude gap across the 180° line needs no special case, since the
  // squared sine repeats.
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  // Rounding can push the root just above 1, where `Math.asin` gives NaN; the cap keeps nearly
  // opposite points at a real distance.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)))
}

/**
 * Measures every centre in turn and keeps the closest. There is no distance limit, so a point in
 * mid-ocean gets a city too, and callers never have to handle "none found".
 */
export function nearestCity(lat: number, lng: number): CityCentre {
  let best = CITY_CENTRES[0]!
  // Starts at infinity so that the first finite distance wins. A NaN coordinate fails every
  // comparison and would leave the first entry, 北京市, as the answer; `parseLocation` keeps such
  // input out.
  let bestDistance = Infinity
  for (const city of CITY_CENTRES) {
    const distance = distanceKm(lat, lng, city.lat, city.lng)
    // Strictly less, so on a tie the city listed earlier stays.
    if (distance < bestDistance) {
      best = city
      bestDistance = distance
    }
  }
  return best
}
