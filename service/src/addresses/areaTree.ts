import { areaList } from '@vant/area-data';
import type { ContractData } from '@pomarel/contract';

type Province = ContractData<'getAreaList'>[number];
type City = Province['children'][number];

/** A chain of province, city and district of the area tree, with their names. */
export interface AreaChain {
  provinceId: number;
  cityId: number;
  regionId: number;
  province: string;
  city: string;
  region: string;
}

interface Tree {
  provinces: Province[];
  names: Map<number, string>;
}

let cached: Tree | undefined;

/** The three-level area tree built once from the area data: codes as numbers, children in code order. */
function tree(): Tree {
  if (cached !== undefined) return cached;
  const names = new Map<number, string>();
  const named = (code: string, name: string): { id: number; name: string } => {
    names.set(Number(code), name);
    return { id: Number(code), name };
  };
  const provinces: Province[] = Object.entries(areaList.province_list).map(([code, name]) => ({
    ...named(code, name),
    children: [],
  }));
  const byProvince = new Map(provinces.map((province) => [Math.floor(province.id / 10000), province]));
  const cities = new Map<number, City>();
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const city: City = { ...named(code, name), children: [] };
    byProvince.get(Math.floor(city.id / 10000))?.children.push(city);
    cities.set(Math.floor(city.id / 100), city);
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    const district = named(code, name);
    cities.get(Math.floor(district.id / 100))?.children.push(district);
  }
  cached = { provinces, names };
  return cached;
}

/** The tree `getAreaList` answers. */
export function areaTree(): Province[] {
  return tree().provinces;
}

/** The chain of three ids with its names, or null unless the city lies in the province and the district in the city. */
export function areaChain(provinceId: number, cityId: number, regionId: number): AreaChain | null {
  const { names } = tree();
  const province = names.get(provinceId);
  const city = names.get(cityId);
  const region = names.get(regionId);
  if (province === undefined || city === undefined || region === undefined) return null;
  const isProvince = provinceId % 10000 === 0;
  const isCity = cityId % 100 === 0 && cityId % 10000 !== 0;
  const isDistrict = regionId % 100 !== 0;
  if (!isProvince || !isCity || !isDistrict) return null;
  if (Math.floor(cityId / 10000) !== provinceId / 10000) return null;
  if (Math.floor(regionId / 100) !== cityId / 100) return null;
  return { provinceId, cityId, regionId, province, city, region };
}

/** `area_info`: the three names joined by single spaces. */
export function areaInfo(chain: AreaChain): string {
  return `${chain.province} ${chain.city} ${chain.region}`;
}
