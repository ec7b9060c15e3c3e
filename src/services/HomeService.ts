import { BannerDTO } from '@/models/dto/home/BannerDTO';
import { EastFateDTO } from '@/models/dto/home/EastFateDTO';
import { SignInfoDTO } from '@/models/dto/home/SignInfoDTO';
import { TodayFateDTO } from '@/models/dto/home/TodayFateDTO';
import { VersionInfoDTO } from '@/models/dto/home/VersionInfoDTO';
import { WestFateDTO } from '@/models/dto/home/WestFateDTO';
import { PartnerStatusDTO } from '@/models/dto/user/PartnerStatusDTO';
import { NameItemDTO } from '@/models/dto/quest/NameItemDTO';
import { CheckNameDTO } from '@/models/dto/quest/CheckNameDTO';
import { ReportListDTO } from '@/models/dto/quest/ReportListDTO';
import { StarInfoDTO } from '@/models/dto/quest/StarInfoDTO';
import { BaseService } from '@/services/base/BaseService';
import {
  asAny,
  asInt,
  asMap,
  asOptionalRecord,
  asRecord,
  asRecords,
  keyOf,
  type JsonMap,
} from '@/services/base/serviceCall';

/** The home and divination endpoints: banners, almanac, fortunes, oracle, reports, naming, partners. */
export class HomeService extends BaseService {
  /** GET /home_tab_info: the home tab's banner offers. */
  async getBanners(): Promise<BannerDTO[] | null> {
    return this.call({ verb: 'get', path: '/home_tab_info', needsUser: false, result: asRecords(BannerDTO) });
  }

  /** GET /today_data: today's almanac ("day_data") and its hours ("hour_data"). */
  async getTodayFate(): Promise<TodayFateDTO | null> {
    return this.call({
      verb: 'get',
      path: '/today_data',
      needsUser: false,
      quiet: true,
      result: asOptionalRecord(TodayFateDTO),
    });
  }

  /** POST /yun_shi: the eastern fortune of an archive ({"customer_id", "mode"}). */
  async getEastData(body: JsonMap): Promise<EastFateDTO | null> {
    return this.call({ verb: 'post', path: '/yun_shi', body, result: asOptionalRecord(EastFateDTO) });
  }

  /** POST /xingzuo_data: the western fortune of a star sign ({"xingzuo", "type"}). */
  async getWestData(body: JsonMap): Promise<WestFateDTO | null> {
    return this.call({
      verb: 'post',
      path: '/xingzuo_data',
      body,
      needsUser: false,
      result: asOptionalRecord(WestFateDTO),
    });
  }

  /** GET /get_today_book: draws (or fetches) today's oracle. */
  async getSignInfo(): Promise<SignInfoDTO> {
    return this.call({ verb: 'get', path: '/get_today_book', result: asRecord(SignInfoDTO) });
  }

  /** GET /today_book_status: 1 when today's oracle has been drawn. */
  async getSignState(): Promise<number | null> {
    return this.call({ verb: 'get', path: '/today_book_status', result: asInt });
  }

  /** GET /report_info: the paid forecast reports ("report_info", "quest_kind_id"). */
  async getReportList(): Promise<ReportListDTO | null> {
    return this.call({ verb: 'get', path: '/report_info', needsUser: false, result: asOptionalRecord(ReportListDTO) });
  }

  /** GET /get_version2: the version answer behind the store-review flags; quiet. */
  async GetVersionInfo(): Promise<VersionInfoDTO | null> {
    return this.call({
      verb: 'get',
      path: '/get_version2',
      toast: false,
      needsUser: false,
      result: asOptionalRecord(VersionInfoDTO),
    });
  }

  /** POST /check_name_type: which naming offers a surname has ({"first_name"}). */
  async checkName(body: JsonMap): Promise<CheckNameDTO | null> {
    return this.call({
      verb: 'post',
      path: '/check_name_type',
      body,
      needsUser: false,
      dataRequired: true,
      result: asOptionalRecord(CheckNameDTO),
    });
  }

  /**
   * POST /test_name: the analysis of a full name ({"chs_name", "born_date", "sex", "address"}). The reply
   * travels unchanged to the report page as its "nameResult" argument, whose record it is. A refusal fails
   * with RefusedError, so no caller opens a report of a reply the server did not stand behind.
   */
  async testName(body: JsonMap): Promise<JsonMap | null> {
    return this.call({ verb: 'post', path: '/test_name', body, refusalFails: true, needsUser: false, result: asMap });
  }

  /** POST /get_small_good_name: the free names for a naming request. */
  async getSmallGoodName(body: JsonMap): Promise<NameItemDTO[] | null> {
    return this.call({
      verb: 'post',
      path: '/get_small_good_name',
      body,
      needsUser: false,
      result: asRecords(NameItemDTO),
    });
  }

  /** POST /test_name2: the birth-chart analysis for a naming request. */
  async getDataAnalysis(body: JsonMap): Promise<StarInfoDTO | null> {
    return this.call({
      verb: 'post',
      path: '/test_name2',
      body,
      needsUser: false,
      result: asOptionalRecord(StarInfoDTO),
    });
  }

  /** POST /mark_name_list: one page of a paid naming order's names ("name_list" of the answer). */
  async getBigGoodName(body: JsonMap): Promise<NameItemDTO[] | null> {
    return this.call({
      verb: 'post',
      path: '/mark_name_list',
      body,
      result: keyOf('name_list', asRecords(NameItemDTO)),
    });
  }

  /**
   * POST /register_logon: the partner application ({"real_name", "tel", "id_card_front", "id_card_back"});
   * a refusal fails with RefusedError.
   */
  async registerLogon(body: JsonMap): Promise<unknown> {
    // a refused application (a bad phone number, one already under review) must not go on as if sent
    return this.call({ verb: 'post', path: '/register_logon', body, refusalFails: true, result: asAny });
  }

  /** GET /register_status: the partner application's state ("is_pass"); quiet, with the overlay. */
  async registerLogonStatus(): Promise<PartnerStatusDTO | null> {
    return this.call({
      verb: 'get',
      path: '/register_status',
      overlay: '加载中',
      toast: false,
      result: asOptionalRecord(PartnerStatusDTO),
    });
  }
}
