/**
 * Seed of the map web service: area centres for the reverse geocoder (every seeded
 * city, the district 洪山区, and places no branch serves) and named places for the
 * place search. Coordinates are gcj02, rounded.
 */
export interface SeedArea {
  /**
   * For a municipality this equals `city`, as with 北京市. Code that builds an address from the parts
   * compares the two and writes the name only once.
   */
  province: string;
  /**
   * Compared with the searched region after a trailing 市 is dropped from both, so '南昌' finds
   * '南昌市'.
   */
  city: string;
  district: string;
  street: string;
  /**
   * Must begin with province (left out when it equals the city), city, district and street in that
   * order. The geocoder cuts off this head to get the street number: '北京市朝阳区建国路88号' leaves '88号'.
   * If the head differs, the street number comes back empty.
   */
  address: string;
  /**
   * Together with `lng` this decides which area a point belongs to: the nearest centre wins,
   * whatever the real district borders are.
   */
  lat: number;
  lng: number;
}

/**
 * The field names have to match the named parameters of the insert statement in the seed step,
 * because each object is passed to it as it is.
 */
export interface SeedPlace {
  title: string;
  /**
   * Searched for the keyword as well as the title, so a district or street name finds the place
   * too.
   */
  address: string;
  province: string;
  city: string;
  district: string;
  lat: number;
  lng: number;
}

/**
 * The order matters for searches without a hit: the first area whose city matches the region
 * supplies the address and centre, so 武汉市 gives 江汉区 although two more Wuhan areas follow. If no
 * city matches, the very first entry is used.
 */
export const seedAreas: SeedArea[] = [
  { province: '湖北省', city: '武汉市', district: '江汉区', street: '建设大道', address: '湖北省武汉市江汉区建设大道568号', lat: 30.5928, lng: 114.3055 },
  { province: '湖北省', city: '武汉市', district: '洪山区', street: '珞喻路', address: '湖北省武汉市洪山区珞喻路1号', lat: 30.5052, lng: 114.3432 },
  { province: '湖北省', city: '武汉市', district: '武昌区', street: '中北路', address: '湖北省武汉市武昌区中北路108号', lat: 30.5537, lng: 114.3162 },
  { province: '江西省', city: '南昌市', district: '东湖区', street: '八一大道', address: '江西省南昌市东湖区八一大道100号', lat: 28.6829, lng: 115.8579 },
  { province: '江西省', city: '九江市', district: '浔阳区', street: '浔阳东路', address: '江西省九江市浔阳区浔阳东路1号', lat: 29.705, lng: 116.0019 },
  { province: '陕西省', city: '西安市', district: '未央区', street: '凤城五路', address: '陕西省西安市未央区凤城五路39号', lat: 34.3416, lng: 108.9398 },
  { province: '湖南省', city: '长沙市', district: '芙蓉区', street: '五一大道', address: '湖南省长沙市芙蓉区五一大道200号', lat: 28.2282, lng: 112.9388 },
  { province: '河南省', city: '郑州市', district: '金水区', street: '花园路', address: '河南省郑州市金水区花园路128号', lat: 34.7466, lng: 113.6253 },
  { province: '安徽省', city: '合肥市', district: '庐阳区', street: '长江中路', address: '安徽省合肥市庐阳区长江中路300号', lat: 31.8206, lng: 117.2272 },
  { province: '四川省', city: '成都市', district: '锦江区', street: '红星路三段', address: '四川省成都市锦江区红星路三段1号', lat: 30.5728, lng: 104.0668 },
  // served by no branch
  { province: '北京市', city: '北京市', district: '朝阳区', street: '建国路', address: '北京市朝阳区建国路88号', lat: 39.9042, lng: 116.4074 },
  { province: '广西壮族自治区', city: '南宁市', district: '青秀区', street: '民族大道', address: '广西壮族自治区南宁市青秀区民族大道100号', lat: 22.817, lng: 108.3665 },
  { province: '广东省', city: '广州市', district: '越秀区', street: '中山五路', address: '广东省广州市越秀区中山五路1号', lat: 23.1291, lng: 113.2644 },
];

/**
 * Results come back in this order, and the ids are built from the row number: 光谷广场 becomes
 * 'cv-place-1' in a newly seeded database. Inserting an entry in the middle shifts the ids of
 * those after it. A further Wuhan entry with 广场 in its title or address would also change the
 * result the place search test expects.
 */
export const seedPlaces: SeedPlace[] = [
  { title: '光谷广场', address: '湖北省武汉市洪山区珞喻路', province: '湖北省', city: '武汉市', district: '洪山区', lat: 30.5055, lng: 114.398 },
  { title: '武汉站', address: '湖北省武汉市洪山区白云路', province: '湖北省', city: '武汉市', district: '洪山区', lat: 30.607, lng: 114.424 },
  { title: '江汉路步行街', address: '湖北省武汉市江汉区江汉路', province: '湖北省', city: '武汉市', district: '江汉区', lat: 30.581, lng: 114.287 },
  { title: '楚河汉街', address: '湖北省武汉市武昌区公正路', province: '湖北省', city: '武汉市', district: '武昌区', lat: 30.556, lng: 114.337 },
  { title: '东湖绿道', address: '湖北省武汉市武昌区沿湖大道', province: '湖北省', city: '武汉市', district: '武昌区', lat: 30.561, lng: 114.372 },
  { title: '八一广场', address: '江西省南昌市东湖区八一大道', province: '江西省', city: '南昌市', district: '东湖区', lat: 28.678, lng: 115.906 },
  { title: '滕王阁', address: '江西省南昌市东湖区仿古街58号', province: '江西省', city: '南昌市', district: '东湖区', lat: 28.685, lng: 115.883 },
  { title: '南昌西站', address: '江西省南昌市新建区西站大街', province: '江西省', city: '南昌市', district: '新建区', lat: 28.624, lng: 115.793 },
  { title: '浔阳楼', address: '江西省九江市浔阳区滨江路', province: '江西省', city: '九江市', district: '浔阳区', lat: 29.715, lng: 116.0 },
  { title: '钟楼', address: '陕西省西安市碑林区东大街', province: '陕西省', city: '西安市', district: '碑林区', lat: 34.261, lng: 108.942 },
  { title: '大雁塔', address: '陕西省西安市雁塔区雁塔路', province: '陕西省', city: '西安市', district: '雁塔区', lat: 34.219, lng: 108.959 },
  { title: '西安北站', address: '陕西省西安市未央区文景路', province: '陕西省', city: '西安市', district: '未央区', lat: 34.377, lng: 108.938 },
  { title: '五一广场', address: '湖南省长沙市芙蓉区五一大道', province: '湖南省', city: '长沙市', district: '芙蓉区', lat: 28.196, lng: 112.977 },
  { title: '橘子洲', address: '湖南省长沙市岳麓区橘子洲头', province: '湖南省', city: '长沙市', district: '岳麓区', lat: 28.186, lng: 112.96 },
  { title: '二七广场', address: '河南省郑州市二七区人民路', province: '河南省', city: '郑州市', district: '二七区', lat: 34.754, lng: 113.662 },
  { title: '郑州东站', address: '河南省郑州市金水区心怡路', province: '河南省', city: '郑州市', district: '金水区', lat: 34.759, lng: 113.772 },
  { title: '天鹅湖', address: '安徽省合肥市蜀山区潜山路', province: '安徽省', city: '合肥市', district: '蜀山区', lat: 31.818, lng: 117.223 },
  { title: '合肥南站', address: '安徽省合肥市包河区龙川路', province: '安徽省', city: '合肥市', district: '包河区', lat: 31.798, lng: 117.29 },
  { title: '春熙路', address: '四川省成都市锦江区春熙路', province: '四川省', city: '成都市', district: '锦江区', lat: 30.656, lng: 104.08 },
  { title: '天府广场', address: '四川省成都市青羊区人民南路一段', province: '四川省', city: '成都市', district: '青羊区', lat: 30.657, lng: 104.066 },
  { title: '国贸', address: '北京市朝阳区建国门外大街1号', province: '北京市', city: '北京市', district: '朝阳区', lat: 39.908, lng: 116.46 },
];
