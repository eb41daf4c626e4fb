// The places and streets of the local map: around the company's site in Zhangjiang and around each
// customer of the visit app, so that the place search, the map tiles and the static maps show
// believable surroundings wherever the seed's positions are. Offsets are metres east and north of
// each area's centre; the places come out with every key of the place search's answer.

export interface SeedPlace {
  /**
   * Built as "B0", the area's key in capitals, and the place's 1-based position in its area padded
   * to four digits, so the second place of 'zj' is B0ZJ0002. Inserting or moving a place shifts
   * the ids of those after it in the same area; appending at the end leaves them alone.
   */
  id: string;
  name: string;
  /** Longitude and latitude joined by ",". */
  location: string;
  /**
   * Three levels from broad to narrow, joined by ";", taken from KINDS together with typecode so
   * that the two agree.
   */
  type: string;
  /**
   * Text, because some codes begin with a zero ('060200') that a number would lose.
   */
  typecode: string;
  pname: string;
  cityname: string;
  adname: string;
  /**
   * Street name, house number and 号 without spaces, such as 碧波路700号. It comes from the street
   * index and number, not from the position, so the two have to be kept matching by hand.
   */
  address: string;
  pcode: string;
  /**
   * Text for its leading zero: '021', '0755'.
   */
  citycode: string;
  adcode: string;
}

/**
 * Carries no area and no id: streets of all areas end up in one flat list, told apart by their
 * points.
 */
export interface SeedStreet {
  name: string;
  /** [longitude, latitude] points. */
  points: [number, number][];
}

/** A city's name, drawn on the small-scale tiles. */
export interface SeedCity {
  /**
   * Short form without 市, unlike cityname of the places.
   */
  name: string;
  lng: number;
  lat: number;
}

/**
 * Closed list, so a misspelt kind in AREAS fails to compile.
 */
type Kind = 'company' | 'office' | 'food' | 'shop' | 'bank' | 'hotel' | 'park' | 'transit' | 'hospital' | 'school' | 'parking';

/**
 * The Record type demands a row for each Kind: adding a kind without its type and typecode is a
 * compile error.
 */
const KINDS: Record<Kind, [type: string, typecode: string]> = {
  company: ['公司企业;公司;公司', '170200'],
  office: ['商务住宅;楼宇;商务写字楼', '120201'],
  food: ['餐饮服务;中餐厅;中餐厅', '050100'],
  shop: ['购物服务;便民商店/便利店;便民商店/便利店', '060200'],
  bank: ['金融保险服务;银行;银行', '160100'],
  hotel: ['住宿服务;宾馆酒店;宾馆酒店', '100100'],
  park: ['风景名胜;公园广场;公园', '110101'],
  transit: ['交通设施服务;地铁站;地铁站', '150500'],
  hospital: ['医疗保健服务;综合医院;综合医院', '090100'],
  school: ['科教文化服务;学校;高等院校', '141201'],
  parking: ['交通设施服务;停车场;停车场', '150900'],
};

/**
 * One neighbourhood, written compactly. Its centre is the origin for the offsets of both streets
 * and places, so changing lng or lat moves the whole surroundings together and leaves the ids and
 * addresses as they are.
 */
interface Area {
  /**
   * Has to be unique among the areas, since it is the only part of a place's id that separates
   * areas: two areas with the same key would both produce the same 0001.
   */
  key: string;
  lng: number;
  lat: number;
  pname: string;
  cityname: string;
  adname: string;
  pcode: string;
  citycode: string;
  adcode: string;
  /** Name and [east, north] metres of its points. */
  streets: [string, [number, number][]][];
  /** Name, kind, east and north metres, index of its street, house number. */
  places: [string, Kind, number, number, number, number][];
}

/**
 * Places refer to streets by zero-based index within their own area, so reordering or removing a
 * street silently changes addresses. An index past the end throws while the module loads, because
 * the lists below are built at import. In each area the first place sits at [0, 0], exactly on the
 * centre.
 */
const AREAS: Area[] = [
  {
    key: 'zj', lng: 121.5903, lat: 31.2043, pname: '上海市', cityname: '上海市', adname: '浦东新区', pcode: '310000', citycode: '021', adcode: '310115',
    streets: [
      ['碧波路', [[-2200, 0], [2200, 0]]],
      ['张衡路', [[-2200, -650], [2200, -650]]],
      ['晨晖路', [[-2200, 720], [2200, 720]]],
      ['科苑路', [[-380, -2200], [-380, 2200]]],
      ['祖冲之路', [[560, -2200], [560, 2200]]],
      ['郭守敬路', [[1400, -2200], [1400, 2200]]],
    ],
    places: [
      ['张江高科技园区设备中心', 'company', 0, 0, 0, 690],
      ['碧波大厦', 'office', 120, 40, 0, 700],
      ['张江人工智能岛', 'office', -220, 160, 0, 635],
      ['全家便利店(碧波路店)', 'shop', 90, -30, 0, 688],
      ['一茶一坐(张江店)', 'food', -150, -60, 0, 612],
      ['招商银行(张江支行)', 'bank', 260, 20, 0, 720],
      ['张江科苑停车场', 'parking', -360, 80, 3, 88],
      ['科苑路公交站', 'transit', -390, -20, 3, 100],
      ['张江创新药产业基地', 'company', 310, -220, 0, 760],
      ['罗森(祖冲之路店)', 'shop', 540, 120, 4, 1559],
      ['晨晖路地铁站', 'transit', 600, 720, 2, 1],
      ['张江高科地铁站', 'transit', -400, -680, 1, 1],
      ['上海科技大学', 'school', 1200, -1100, 1, 393],
      ['张江中心公园', 'park', -900, 400, 0, 501],
      ['浦东张江医院', 'hospital', -1300, -500, 1, 518],
      ['张江长泰广场', 'shop', 1450, 300, 5, 500],
      ['汉庭酒店(张江高科店)', 'hotel', 900, -640, 1, 1108],
      ['小南国(张江店)', 'food', -700, 700, 2, 988],
      ['交通银行(晨晖路支行)', 'bank', 1000, 720, 2, 1001],
      ['张江集电港', 'office', -1600, 200, 0, 351],
    ],
  },
  {
    key: 'xz', lng: 121.3815, lat: 31.1125, pname: '上海市', cityname: '上海市', adname: '闵行区', pcode: '310000', citycode: '021', adcode: '310112',
    streets: [['申富路', [[-1800, 0], [1800, 0]]], ['春中路', [[-1800, 600], [1800, 600]]], ['都会路', [[300, -1800], [300, 1800]]]],
    places: [
      ['上海申达纺织科技有限公司', 'company', 0, 0, 0, 618],
      ['莘庄工业区管委会', 'office', 320, 80, 2, 1888],
      ['好德便利(申富路店)', 'shop', -140, 30, 0, 600],
      ['老盛昌汤包(申富路店)', 'food', 200, -40, 0, 650],
      ['春申公园', 'park', -900, 620, 1, 300],
    ],
  },
  {
    key: 'sz', lng: 120.7395, lat: 31.3236, pname: '江苏省', cityname: '苏州市', adname: '苏州工业园区', pcode: '320000', citycode: '0512', adcode: '320571',
    streets: [['春辉路', [[-1800, 0], [1800, 0]]], ['唯新路', [[-1800, -700], [1800, -700]]], ['葑亭大道', [[-500, -1800], [-500, 1800]]]],
    places: [
      ['苏州博远精密制造有限公司', 'company', 0, 0, 0, 9],
      ['唯亭镇人民政府', 'office', -480, 300, 2, 22],
      ['苏州银行(唯亭支行)', 'bank', 260, -60, 0, 31],
      ['唯亭地铁站', 'transit', -520, -700, 1, 1],
      ['阳澄湖大闸蟹馆', 'food', 700, 120, 0, 58],
    ],
  },
  {
    key: 'hz', lng: 120.0921, lat: 30.2765, pname: '浙江省', cityname: '杭州市', adname: '西湖区', pcode: '330000', citycode: '0571', adcode: '330106',
    streets: [['紫霞街', [[-1600, 0], [1600, 0]]], ['西溪路', [[-1600, 650], [1600, 650]]], ['古墩路', [[450, -1600], [450, 1600]]]],
    places: [
      ['杭州西溪云网络科技有限公司', 'company', 0, 0, 0, 176],
      ['西溪国家湿地公园', 'park', -1200, 500, 1, 518],
      ['紫金港科技城', 'office', 380, -180, 2, 1000],
      ['外婆家(西溪店)', 'food', 180, 60, 0, 200],
      ['杭州西溪医院', 'hospital', -600, 650, 1, 2],
    ],
  },
  {
    key: 'nb', lng: 121.8449, lat: 29.8994, pname: '浙江省', cityname: '宁波市', adname: '北仑区', pcode: '330000', citycode: '0574', adcode: '330206',
    streets: [['明州路', [[-1800, 0], [1800, 0]]], ['新大路', [[-1800, -600], [1800, -600]]], ['长江路', [[-300, -1800], [-300, 1800]]]],
    places: [
      ['宁波北仑港通物流有限公司', 'company', 0, 0, 0, 401],
      ['北仑港集装箱码头', 'company', 1500, -900, 1, 1],
      ['宁波银行(北仑支行)', 'bank', -280, 40, 0, 366],
      ['北仑富邦大酒店', 'hotel', 240, -600, 1, 1288],
      ['明州路停车场', 'parking', 120, 60, 0, 420],
    ],
  },
  {
    key: 'gz', lng: 113.3612, lat: 23.1247, pname: '广东省', cityname: '广州市', adname: '天河区', pcode: '440000', citycode: '020', adcode: '440106',
    streets: [['天河北路', [[-1800, 0], [1800, 0]]], ['体育东路', [[-350, -1800], [-350, 1800]]], ['林和西路', [[400, -1800], [400, 1800]]]],
    places: [
      ['广州天河恒信贸易有限公司', 'company', 0, 0, 0, 233],
      ['中信广场', 'office', 20, 30, 0, 233],
      ['广州东站', 'transit', 500, 1300, 2, 1],
      ['天河体育中心', 'park', -400, -800, 1, 299],
      ['点都德(天河北店)', 'food', -200, 40, 0, 208],
    ],
  },
  {
    key: 'ns', lng: 113.9436, lat: 22.5405, pname: '广东省', cityname: '深圳市', adname: '南山区', pcode: '440000', citycode: '0755', adcode: '440305',
    streets: [['科苑南路', [[0, -1800], [0, 1800]]], ['海德三道', [[-1800, 300], [1800, 300]]], ['高新南九道', [[-1800, -400], [1800, -400]]]],
    places: [
      ['深圳南山智联科技有限公司', 'company', 0, 0, 0, 3099],
      ['深圳湾科技生态园', 'office', 300, -400, 2, 10],
      ['后海地铁站', 'transit', -900, 300, 1, 1],
      ['海岸城购物中心', 'shop', -700, 280, 1, 33],
      ['深圳湾公园', 'park', 400, -1500, 0, 3000],
    ],
  },
  {
    key: 'dg', lng: 113.8835, lat: 22.9238, pname: '广东省', cityname: '东莞市', adname: '松山湖', pcode: '440000', citycode: '0769', adcode: '441900',
    streets: [['工业西路', [[-1800, 0], [1800, 0]]], ['新城大道', [[-1800, 800], [1800, 800]]], ['科技十路', [[500, -1800], [500, 1800]]]],
    places: [
      ['东莞松山湖新材料有限公司', 'company', 0, 0, 0, 5],
      ['松山湖科技产业园', 'office', 480, 300, 2, 1],
      ['松山湖公园', 'park', -1000, 900, 1, 1],
      ['美宜佳(工业西路店)', 'shop', 160, -40, 0, 12],
      ['松山湖大学创新城', 'school', 900, 800, 1, 8],
    ],
  },
  {
    key: 'sd', lng: 113.2935, lat: 22.8053, pname: '广东省', cityname: '佛山市', adname: '顺德区', pcode: '440000', citycode: '0757', adcode: '440606',
    streets: [['凤翔路', [[-1800, 0], [1800, 0]]], ['南国东路', [[-1800, 700], [1800, 700]]], ['德和路', [[-400, -1800], [-400, 1800]]]],
    places: [
      ['佛山顺德美居家电有限公司', 'company', 0, 0, 0, 41],
      ['顺峰山公园', 'park', 900, -900, 0, 1],
      ['大良清晖园', 'park', -600, 700, 1, 23],
      ['民信老铺(大良店)', 'food', -150, 50, 0, 33],
      ['顺德区人民医院', 'hospital', 500, 700, 1, 1],
    ],
  },
];

/**
 * Kept by hand, not derived from AREAS: a new area in another city needs its own entry here to
 * have its name drawn. The coordinates are the city's own, so they differ from the area centres,
 * and 北京 is listed without having an area.
 */
export const SEED_CITIES: SeedCity[] = [
  { name: '上海', lng: 121.4737, lat: 31.2304 },
  { name: '苏州', lng: 120.5853, lat: 31.2989 },
  { name: '杭州', lng: 120.1551, lat: 30.2741 },
  { name: '宁波', lng: 121.5500, lat: 29.8750 },
  { name: '广州', lng: 113.2644, lat: 23.1291 },
  { name: '深圳', lng: 114.0579, lat: 22.5431 },
  { name: '东莞', lng: 113.7518, lat: 23.0207 },
  { name: '佛山', lng: 113.1214, lat: 23.0215 },
  { name: '北京', lng: 116.4074, lat: 39.9042 },
];

/**
 * Length of one degree of latitude, and of one degree of longitude at the equator.
 */
const METRES_PER_DEGREE = 111320;

/**
 * Treats the surroundings as flat, which is close enough over the couple of kilometres used here.
 * North converts directly; a degree of longitude shrinks with the cosine of the latitude. At 'zj'
 * (latitude 31.2043) that cosine is about 0.855, so a degree is about 95,215 m and 2200 m east
 * adds about 0.0231 degrees.
 */
function at(area: Area, east: number, north: number): [number, number] {
  const lat = area.lat + north / METRES_PER_DEGREE;
  // Math.cos takes radians, hence the conversion. The centre's latitude serves for the whole area,
  // so a street drawn due north keeps one longitude from end to end.
  const lng = area.lng + east / (METRES_PER_DEGREE * Math.cos((area.lat * Math.PI) / 180));
  // Six decimals: a tenth of a metre, as a map service writes them.
  return [Number(lng.toFixed(6)), Number(lat.toFixed(6))];
}

/**
 * Computed once at import, area by area in the order of AREAS. The index i restarts at 0 in each
 * area, which is why the key has to be part of the id.
 */
export const SEED_PLACES: SeedPlace[] = AREAS.flatMap((area) =>
  area.places.map(([name, kind, east, north, street, number], i) => {
    // For 碧波大厦, 120 m east and 40 m north of the 'zj' centre, this gives 121.59156 and 31.204659.
    // The result is a number again, so trailing zeros are dropped from the location text.
    const [lng, lat] = at(area, east, north);
    const [type, typecode] = KINDS[kind];
    return {
      id: `B0${area.key.toUpperCase()}${String(i + 1).padStart(4, '0')}`,
      name,
      location: `${lng},${lat}`,
      type,
      typecode,
      pname: area.pname,
      cityname: area.cityname,
      adname: area.adname,
      address: `${area.streets[street][0]}${number}号`,
      pcode: area.pcode,
      citycode: area.citycode,
      adcode: area.adcode,
    };
  }),
);

/**
 * Uses the same conversion as the places, so a place given a street's offset lies on the drawn
 * line: 晨晖路 runs at 720 m north, and so does 晨晖路地铁站.
 */
export const SEED_STREETS: SeedStreet[] = AREAS.flatMap((area) =>
  area.streets.map(([name, points]) => ({ name, points: points.map(([east, north]) => at(area, east, north)) })),
);
