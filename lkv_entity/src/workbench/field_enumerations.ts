// Enumerations of the field subtypes. Each travels in a field's "type" key in the form its
// subtype gives: the phone kind as its index, the identity document and the region level as
// index + 1, the date part as its index with every other code meaning the whole value.
import { enumeration } from '../common/enumeration';

export const PhoneFieldType = enumeration('PhoneFieldType', ['mobile', 'telephone']);
export type PhoneFieldType = (typeof PhoneFieldType.values)[number];

export const IdentityFieldType = enumeration('IdentityFieldType', ['idCard', 'passport', 'hkMacaoPassport', 'twPassport']);
export type IdentityFieldType = (typeof IdentityFieldType.values)[number];

export const DateFieldType = enumeration('DateFieldType', ['date', 'dateAndTime', 'year', 'yearAndMonth', 'time', 'otherValue']);
export type DateFieldType = (typeof DateFieldType.values)[number];

export const RegionFieldType = enumeration('RegionFieldType', [
  'province',
  'provinceCity',
  'provinceCityDistrict',
  'provinceCityDistrictStreet',
  'provinceCityDistrictStreetCommunity',
  'any',
]);
export type RegionFieldType = (typeof RegionFieldType.values)[number];
