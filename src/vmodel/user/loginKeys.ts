import { UserInfoDTO } from '@/models/dto/user/UserInfoDTO';
import { LOGOUT_KEYS, SettingsKeys } from '@/utils/SettingsKeys';
import { SpUtil } from '@/utils/SpUtil';

/** The account record the user model keeps: never the sign-in answer itself, and never its token. */
export function accountRecord(src: {
  born_date?: string | null;
  head_img?: string | null;
  id?: number | null;
  is_vip?: boolean | null;
  lat?: number | null;
  lng?: number | null;
  name?: string | null;
  sex?: number | null;
}): UserInfoDTO {
  return UserInfoDTO.fromJson({
    born_date: src.born_date ?? '',
    head_img: src.head_img ?? null,
    id: src.id ?? null,
    is_vip: src.is_vip ?? false,
    lat: src.lat ?? 0,
    lng: src.lng ?? 0,
    name: src.name ?? '',
    sex: src.sex ?? 0,
  });
}

/** The account record as the store holds it. */
export function storedAccount(): UserInfoDTO {
  return accountRecord({
    name: SpUtil.getString(SettingsKeys.name),
    head_img: SpUtil.getString(SettingsKeys.headImg),
    lng: SpUtil.getDouble(SettingsKeys.lng),
    lat: SpUtil.getDouble(SettingsKeys.lat),
    sex: SpUtil.getInt(SettingsKeys.sex),
    born_date: SpUtil.getString(SettingsKeys.bornDate),
    id: SpUtil.getInt(SettingsKeys.id),
    is_vip: SpUtil.getBool(SettingsKeys.isVip),
  });
}

function putText(key: string, v: string | null): void {
  void (v == null ? SpUtil.remove(key) : SpUtil.putString(key, v));
}
function putDouble(key: string, v: number | null): void {
  void (v == null ? SpUtil.remove(key) : SpUtil.putDouble(key, v));
}
function putInt(key: string, v: number | null): void {
  void (v == null ? SpUtil.remove(key) : SpUtil.putInt(key, v));
}
function putBool(key: string, v: boolean | null): void {
  void (v == null ? SpUtil.remove(key) : SpUtil.putBool(key, v));
}

/**
 * Writes the sign-in keys in their fixed order; an unset value removes its key. `signedIn` false is a
 * WeChat sign-in still waiting for its phone binding: the token is kept (the binding needs it) but the
 * flag is not, so a restart does not come up signed in.
 */
export function writeLoginKeys(user: UserInfoDTO, signedIn: boolean): void {
  putBool(SettingsKeys.isLoginedIn, signedIn ? true : null);
  putText(SettingsKeys.loggedInToken, user.token);
  putText(SettingsKeys.name, user.name);
  putText(SettingsKeys.nickName, user.nick_name);
  putText(SettingsKeys.headImg, user.head_img);
  putDouble(SettingsKeys.lng, user.lng);
  putDouble(SettingsKeys.lat, user.lat);
  putInt(SettingsKeys.sex, user.sex);
  putText(SettingsKeys.bornDate, user.born_date);
  putInt(SettingsKeys.id, user.id);
  putBool(SettingsKeys.isVip, user.is_vip);
}

/** The user is signed in now (a bound WeChat account, or a phone binding that completed). */
export function markSignedIn(): void {
  void SpUtil.putBool(SettingsKeys.isLoginedIn, true);
}

/** Removes what a logout removes; the consent flag and the taboo characters stay. */
export function removeLogoutKeys(): void {
  for (const key of LOGOUT_KEYS) void SpUtil.remove(key);
}
