/*
 * Maps a `customer` row to the object sent to a student's app by naming the fields one by one. A
 * column added to the table therefore stays on the server until it is added to both the type and
 * the function here.
 */
import type { Customer } from '../db/schema';

export type StudentRecord = {
  id: number;
  name: string;
  last_name: string | null;
  email: string | null;
  address: string | null;
  whatsapp_number: string;
  identification: string;
  /**
   * A number here, while `identification` stays text, so a leading zero in it would survive.
   */
  identification_type: number;
  photo_url: string | null;
  birth_day: string | null;
  birth_month: string | null;
  birth_year: string | null;
  country_id: string | null;
  province_id: string | null;
  canton_id: string | null;
  district_id: string | null;
  gender: string | null;
};

// The record the app keeps on the phone: never the password hash or contact bookkeeping.
export function studentRecord(customer: Customer): StudentRecord {
  // `Number` makes the id and the identification type match the declared type even if the row
  // holds them as strings; the other values pass through unchanged, nulls included.
  return {
    id: Number(customer.id),
    name: customer.name,
    last_name: customer.last_name,
    email: customer.email,
    address: customer.address,
    whatsapp_number: customer.whatsapp_number,
    identification: customer.identification,
    identification_type: Number(customer.identification_type),
    photo_url: customer.photo_url,
    birth_day: customer.birth_day,
    birth_month: customer.birth_month,
    birth_year: customer.birth_year,
    country_id: customer.country_id,
    province_id: customer.province_id,
    canton_id: customer.canton_id,
    district_id: customer.district_id,
    gender: customer.gender,
  };
}
