import { HomeService } from '@/services/HomeService';
import type { NameItemDTO } from '@/models/dto/quest/NameItemDTO';
import type { StarInfoDTO } from '@/models/dto/quest/StarInfoDTO';
import type { JsonMap } from '@/services/base/serviceCall';
import { SettingsKeys } from '@/utils/SettingsKeys';
import { SpUtil } from '@/utils/SpUtil';

/** What the model needs of the home service. */
export type NamingApi = Pick<HomeService, 'getSmallGoodName' | 'getDataAnalysis'>;

/**
 * A quick-naming request: "first_name" (surname), "born_date", "address" (birth place), "sex" (0 male,
 * 1 female) and "jihui" (characters to avoid).
 */
export type NamingRequest = JsonMap;

/** Where each value of the request is remembered, in the order they are written. */
const REMEMBERED: readonly { from: string; key: string; kind: 'text' | 'int' }[] = [
  { from: 'first_name', key: SettingsKeys.nameFirstName, kind: 'text' },
  { from: 'born_date', key: SettingsKeys.nameBornDate, kind: 'text' },
  { from: 'address', key: SettingsKeys.nameAddress, kind: 'text' },
  { from: 'sex', key: SettingsKeys.nameSex, kind: 'int' },
  { from: 'jihui', key: SettingsKeys.nameFilterKey, kind: 'text' },
];

/** Carries the last quick-naming answer to the result page and remembers the naming form. */
export class NameInfoModel {
  readonly homeService: NamingApi;
  /** The proposed names of the last quick-naming request. */
  smallNameList: NameItemDTO[] | null = null;
  /** The birth-chart analysis of the last quick-naming request. */
  dataAnalysis: StarInfoDTO | null = null;
  // Which request the held analysis and names answer: a shortcut may reopen them only for that form.
  private analysisFor: string | null = null;
  private namesFor: string | null = null;

  constructor(homeService: NamingApi = new HomeService()) {
    this.homeService = homeService;
  }

  /** The proposed names under the name the naming pages know them by. */
  get smallGoodNames(): NameItemDTO[] | null {
    return this.smallNameList;
  }

  /**
   * Asks for the free names, then remembers the form. A value of the wrong kind stops at its key (the
   * keys before it are written) and the answer is then not kept either.
   */
  async getSmallName(request: NamingRequest): Promise<void> {
    const names = await this.homeService.getSmallGoodName(request);
    rememberForm(request);
    this.smallNameList = names;
    this.namesFor = usableNames(names) ? requestKey(request) : null;
  }

  async getDataAnalysis(request: NamingRequest): Promise<void> {
    const analysis = await this.homeService.getDataAnalysis(request);
    this.dataAnalysis = analysis;
    this.analysisFor = analysis != null ? requestKey(request) : null;
  }

  /**
   * Whether the analysis and the names held both answer one request with these five inputs (taboo
   * characters included): a refused or failed load, or names without their data, leave it false.
   */
  holdsResultsFor(request: NamingRequest): boolean {
    const key = requestKey(request);
    return this.analysisFor === key && this.namesFor === key;
  }
}

function requestKey(r: NamingRequest): string {
  return JSON.stringify([r.first_name, r.born_date, r.address, r.sex, r.jihui]);
}

/** A list worth reopening: at least one name, each with the analysis its panel shows. */
function usableNames(names: readonly NameItemDTO[] | null): boolean {
  return Array.isArray(names) && names.length > 0 && names.every((n) => n.data?.basic?.names != null);
}

/** Writes the five naming keys; a missing value removes its key, since the store keeps no nulls. */
function rememberForm(request: NamingRequest): void {
  for (const { from, key, kind } of REMEMBERED) {
    const v = request[from];
    if (v == null) {
      void SpUtil.remove(key);
    } else if (kind === 'int') {
      if (typeof v !== 'number' || !Number.isInteger(v))
        throw new TypeError(`naming request: "${from}" must be an int`);
      void SpUtil.putInt(key, v);
    } else {
      if (typeof v !== 'string') throw new TypeError(`naming request: "${from}" must be a text`);
      void SpUtil.putString(key, v);
    }
  }
}
