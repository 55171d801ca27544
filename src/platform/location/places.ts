// Places the stand-in place picker offers around the app's home city (GCJ-02).
export interface Place {
  name: string
  address: string
  /**
   * Degrees, not radians; metresBetween converts them itself.
   */
  latitude: number
  longitude: number
}

/**
 * The place picker's tests find 人民公园 and 成都远洋太古里 here by name, and compare the latter's address
 * and coordinates exactly, so a change to those rows must be matched there. Each address starts
 * with the province and city, so a search on those words matches by address as well as by name.
 */
export const PLACES: readonly Place[] = [
  { name: '天府广场', address: '四川省成都市青羊区人民南路一段86号', latitude: 30.6571, longitude: 104.0657 },
  { name: '成都博物馆', address: '四川省成都市青羊区小河街1号', latitude: 30.6585, longitude: 104.0628 },
  { name: '春熙路步行街', address: '四川省成都市锦江区春熙路', latitude: 30.6546, longitude: 104.0809 },
  { name: '成都IFS国际金融中心', address: '四川省成都市锦江区红星路三段1号', latitude: 30.6556, longitude: 104.0829 },
  { name: '成都远洋太古里', address: '四川省成都市锦江区中纱帽街8号', latitude: 30.6528, longitude: 104.0853 },
  { name: '合江亭', address: '四川省成都市锦江区滨江东路', latitude: 30.6480, longitude: 104.0850 },
  { name: '九眼桥', address: '四川省成都市锦江区新南路', latitude: 30.6387, longitude: 104.0878 },
  { name: '宽窄巷子', address: '四川省成都市青羊区长顺上街127号', latitude: 30.6697, longitude: 104.0562 },
  { name: '人民公园', address: '四川省成都市青羊区少城路12号', latitude: 30.6620, longitude: 104.0580 },
  { name: '文殊院', address: '四川省成都市青羊区文殊院街66号', latitude: 30.6749, longitude: 104.0723 },
  { name: '青羊宫', address: '四川省成都市青羊区一环路西二段9号', latitude: 30.6640, longitude: 104.0450 },
  { name: '杜甫草堂', address: '四川省成都市青羊区青华路37号', latitude: 30.6605, longitude: 104.0286 },
  { name: '四川省人民医院', address: '四川省成都市青羊区一环路西二段32号', latitude: 30.6630, longitude: 104.0402 },
  { name: '武侯祠', address: '四川省成都市武侯区武侯祠大街231号', latitude: 30.6469, longitude: 104.0480 },
  { name: '锦里古街', address: '四川省成都市武侯区武侯祠大街231号附1号', latitude: 30.6458, longitude: 104.0500 },
  { name: '四川大学华西医院', address: '四川省成都市武侯区国学巷37号', latitude: 30.6418, longitude: 104.0633 },
  { name: '玉林路', address: '四川省成都市武侯区玉林路', latitude: 30.6334, longitude: 104.0583 },
  { name: '来福士广场', address: '四川省成都市武侯区人民南路四段3号', latitude: 30.6292, longitude: 104.0697 },
  { name: '四川大学望江校区', address: '四川省成都市武侯区一环路南一段24号', latitude: 30.6318, longitude: 104.0838 },
  { name: '望江楼公园', address: '四川省成都市武侯区望江路30号', latitude: 30.6332, longitude: 104.0920 },
  { name: '成都站', address: '四川省成都市金牛区二环路北二段', latitude: 30.6968, longitude: 104.0735 },
  { name: '建设路', address: '四川省成都市成华区建设路', latitude: 30.6751, longitude: 104.1079 },
  { name: '东郊记忆', address: '四川省成都市成华区建设南支路4号', latitude: 30.6692, longitude: 104.1260 },
  { name: '成都万象城', address: '四川省成都市成华区双庆路8号', latitude: 30.6550, longitude: 104.1052 },
  { name: '成都东站', address: '四川省成都市成华区邛崃山路333号', latitude: 30.6301, longitude: 104.1446 },
  { name: '成都大熊猫繁育研究基地', address: '四川省成都市成华区熊猫大道1375号', latitude: 30.7335, longitude: 104.1460 },
  { name: '交子金融城', address: '四川省成都市高新区交子大道', latitude: 30.5834, longitude: 104.0631 },
  { name: '新世纪环球中心', address: '四川省成都市武侯区天府大道北段1700号', latitude: 30.5702, longitude: 104.0635 },
  { name: '天府软件园', address: '四川省成都市高新区天府大道中段', latitude: 30.5455, longitude: 104.0697 },
  { name: '成都双流国际机场', address: '四川省成都市双流区机场路', latitude: 30.5785, longitude: 103.9471 },
]

/** Metres between two points (haversine). */
export function metresBetween(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  // Math's trigonometric functions take radians, so every degree value is multiplied by this
  // first.
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  // The difference needs no wrapping at the 180° meridian: a full extra turn shifts the half angle
  // by π, which leaves the squared sine unchanged.
  const dLng = (b.longitude - a.longitude) * rad
  // The cosines shrink the east-west part with latitude. Around 30.66° the factor is about 0.86,
  // so a degree of longitude covers roughly 86% of the ground that a degree of latitude does.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  // Turns the haversine value back into an angle and multiplies by the Earth's radius in metres.
  // From 天府广场 to 成都博物馆, 0.0014° of latitude is about 156 m and 0.0029° of longitude about 277 m,
  // which gives roughly 318 m. Equal points give 0.
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h))
}
