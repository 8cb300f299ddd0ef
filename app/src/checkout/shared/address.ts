import { textOf, type Fields } from '@/common/records';
import { intOf } from './replies';

/** One delivery address as the screens read it. */
export interface Address {
  id: number;
  receive_name: string;
  receive_tel: string;
  province_id: number;
  city_id: number;
  region_id: number;
  area_info: string;
  address: string;
  is_default: number;
}

export function addressOf(fields: Fields): Address {
  return {
    id: intOf(fields.id),
    receive_name: textOf(fields.receive_name),
    receive_tel: textOf(fields.receive_tel),
    province_id: intOf(fields.province_id),
    city_id: intOf(fields.city_id),
    region_id: intOf(fields.region_id),
    area_info: textOf(fields.area_info),
    address: textOf(fields.address),
    is_default: intOf(fields.is_default),
  };
}

/** The address line as the screens show it: the area, one space, the street. */
export function addressLine(address: Pick<Address, 'area_info' | 'address'>): string {
  return `${address.area_info} ${address.address}`;
}
