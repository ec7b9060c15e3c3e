/** Every key the client keeps in the settings store. */
export const SettingsKeys = {
  isLoginedIn: 'is_logined_in',
  loggedInToken: 'logged_in_token',
  name: 'name',
  nickName: 'nick_name',
  headImg: 'head_img',
  lng: 'lng',
  lat: 'lat',
  sex: 'sex',
  bornDate: 'born_date',
  id: 'id',
  isVip: 'is_vip',
  isAgree: 'is_agree',
  nameFirstName: 'name_first_name',
  nameBornDate: 'name_born_date',
  nameAddress: 'name_address',
  nameSex: 'name_sex',
  nameFilterKey: 'name_filterKey',
} as const;

export type SettingsKey = (typeof SettingsKeys)[keyof typeof SettingsKeys];

/** The eleven keys a sign-in writes, in the order it writes them. */
export const LOGIN_KEYS: readonly SettingsKey[] = [
  SettingsKeys.isLoginedIn,
  SettingsKeys.loggedInToken,
  SettingsKeys.name,
  SettingsKeys.nickName,
  SettingsKeys.headImg,
  SettingsKeys.lng,
  SettingsKeys.lat,
  SettingsKeys.sex,
  SettingsKeys.bornDate,
  SettingsKeys.id,
  SettingsKeys.isVip,
];

/** The five keys of the remembered naming form. */
export const NAMING_KEYS: readonly SettingsKey[] = [
  SettingsKeys.nameFirstName,
  SettingsKeys.nameBornDate,
  SettingsKeys.nameAddress,
  SettingsKeys.nameSex,
  SettingsKeys.nameFilterKey,
];

/** A logout removes fifteen keys: all but the consent flag and the taboo characters. */
export const LOGOUT_KEYS: readonly SettingsKey[] = [
  ...LOGIN_KEYS,
  SettingsKeys.nameFirstName,
  SettingsKeys.nameBornDate,
  SettingsKeys.nameAddress,
  SettingsKeys.nameSex,
];

/** An answer with status 401 removes only these. */
export const UNAUTHORIZED_KEYS: readonly SettingsKey[] = [SettingsKeys.isLoginedIn, SettingsKeys.loggedInToken];
