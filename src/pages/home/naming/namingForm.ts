import { RegularUtil } from '@/utils/RegularUtil';
import { SettingsKeys } from '@/utils/SettingsKeys';

/** What the naming pages read of the settings store (`SpUtil` in the app). */
export interface SettingsReader {
  getString(key: string): string;
  getInt(key: string): number;
}

/** 0 male, 1 female. */
export type Sex = 0 | 1;

/** The five inputs of a naming request. */
export type NamingInputs = {
  first_name: string;
  born_date: string;
  address: string;
  sex: number;
  jihui: string;
};

/** The body of "/test_name2" and "/get_small_good_name", keys in the server's order. */
export function namingRequest(i: NamingInputs): NamingInputs {
  return { first_name: i.first_name, born_date: i.born_date, address: i.address, sex: i.sex, jihui: i.jihui };
}

/** A naming order's question: 103 the list of big good names, 113 naming by a teacher. */
export type NamingOrderKind = 103 | 113;

export type NamingQuestion = {
  quest_kind_id: NamingOrderKind;
  first_name: string;
  sex: number;
  born_date: string;
  address: string;
  jihui: string;
};

export function namingQuestion(kind: NamingOrderKind, i: NamingInputs): NamingQuestion {
  return {
    quest_kind_id: kind,
    first_name: i.first_name,
    sex: i.sex,
    born_date: i.born_date,
    address: i.address,
    jihui: i.jihui,
  };
}

/** The form of the last free naming, as remembered in the store (missing keys read as "" and 0). */
export function rememberedNaming(store: SettingsReader): NamingInputs {
  return {
    first_name: store.getString(SettingsKeys.nameFirstName),
    born_date: store.getString(SettingsKeys.nameBornDate),
    address: store.getString(SettingsKeys.nameAddress),
    sex: store.getInt(SettingsKeys.nameSex),
    jihui: store.getString(SettingsKeys.nameFilterKey),
  };
}

/**
 * The first input error of a naming form, or null. The dialog asks for a Chinese surname; the full-page
 * form does not.
 */
export function namingFormError(surname: string, bornDate: string, requireChinese: boolean): string | null {
  if (surname === '') return '请输入姓氏';
  if (requireChinese && !RegularUtil.isChinese(surname)) return '请输入中文姓名';
  if (surname.length > 2) return '姓氏过长';
  if (bornDate === '') return '请选择出生日期';
  return null;
}

/** The first input error of the name-test form, or null (lengths in UTF-16 code units). */
export function nameTestFormError(name: string, bornDate: string): string | null {
  if (name.length < 2) return '姓名长度过短';
  if (name.length > 5) return '姓名长度过长';
  if (!RegularUtil.isChinese(name)) return '请输入中文姓名';
  if (bornDate === '') return '请选择出生日期';
  return null;
}

/**
 * The surname check's verdict: rare only when "small_good" and then "big_good" are both the number 0. A
 * missing key, a null or a text is not 0.
 */
export function isRareSurname(data: { small_good?: unknown; big_good?: unknown }): boolean {
  return data.small_good === 0 && data.big_good === 0;
}
