import { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import { UserInfoDTO } from '@/models/dto/user/UserInfoDTO';
import { WechatLoginDTO } from '@/models/dto/user/WechatLoginDTO';
import { NewArchiveDTO } from '@/models/dto/user/NewArchiveDTO';
import { VerifyCodeDTO } from '@/models/dto/user/VerifyCodeDTO';
import { BaseService } from '@/services/base/BaseService';
import {
  asAny,
  asList,
  asMap,
  asOptionalRecord,
  asRecord,
  asText,
  idPath,
  optionalKeyOf,
  keyOf,
  ServiceDataError,
  type Conversion,
  type JsonList,
  type JsonMap,
} from '@/services/base/serviceCall';
import { Log } from '@/utils/Log';

const readArchive = asRecord(ArchievsInfoDTO);
const readUser = asRecord(UserInfoDTO);

/**
 * The sign-in answer; its token is masked in every later log line. An accepted sign-in without a token
 * is a bad answer: taking it would sign the user in with every later request refused.
 */
const signedIn: Conversion<UserInfoDTO> = (data, path) => {
  const user = readUser(data, path);
  if (!user.token) {
    Log.warn(`${path}: the sign-in answer has no token`);
    throw new ServiceDataError(path, 'no token');
  }
  Log.addSecret(user.token);
  return user;
};

const readChartKey = optionalKeyOf('key', asText);

/** The chart board's key; masked in every later log line. */
const chartKey: Conversion<string | null> = (data, path) => {
  const key = readChartKey(data, path);
  if (key) Log.addSecret(key);
  return key;
};

/** The account: sign-in, the SMS code, phone binding, the archives and the device report. */
export class UserService extends BaseService {
  /** POST /login: password sign-in ({"name", "password"}); a refusal fails with RefusedError. */
  async login(body: JsonMap): Promise<UserInfoDTO> {
    return this.call({
      verb: 'post',
      path: '/login',
      body,
      overlay: '登录中',
      refusalFails: true,
      result: signedIn,
    });
  }

  /** POST /login_by_code: SMS-code sign-in ({"mobile_no", "code"}); a refusal fails with RefusedError. */
  async loginByCode(body: JsonMap): Promise<UserInfoDTO> {
    return this.call({
      verb: 'post',
      path: '/login_by_code',
      body,
      refusalFails: true,
      result: signedIn,
    });
  }

  /** POST /gen_verify_code: sends an SMS code ({"mobile_no"}); a present "id" means it went out. */
  async getCode(body: JsonMap): Promise<VerifyCodeDTO | null> {
    return this.call({ verb: 'post', path: '/gen_verify_code', body, result: asOptionalRecord(VerifyCodeDTO) });
  }

  /** POST /register_mobile: binds a phone number ({"mobile_no", "code"}); a refusal fails with RefusedError. */
  async binMobile(body: JsonMap): Promise<unknown> {
    return this.call({
      verb: 'post',
      path: '/register_mobile',
      body,
      refusalFails: true,
      result: asAny,
    });
  }

  /** POST /authwechat: the WeChat profile for an authorisation code ({"code"}); a refusal fails with RefusedError. */
  async authWechat(body: JsonMap): Promise<WechatLoginDTO> {
    return this.call({
      verb: 'post',
      path: '/authwechat',
      body,
      refusalFails: true,
      result: asRecord(WechatLoginDTO),
    });
  }

  /** POST /login_by_wechat: WeChat sign-in ({"openid", "unionid", "nickname", "headimg"}); a refusal fails with RefusedError. */
  async loginByWechat(body: JsonMap): Promise<UserInfoDTO> {
    return this.call({
      verb: 'post',
      path: '/login_by_wechat',
      body,
      refusalFails: true,
      result: signedIn,
    });
  }

  /** GET /get_self_info: the user's main archive, whose image is the account's "head_img". */
  async getSelfInfo(): Promise<ArchievsInfoDTO> {
    return this.call({
      verb: 'get',
      path: '/get_self_info',
      result: (data, path) => {
        const m = asMap(data, path);
        if (m) m['headimg'] = m['head_img'] ?? null;
        return readArchive(m, path);
      },
    });
  }

  /** GET /open_paper/{id}: one archive; quiet, with the overlay. */
  async getArchiveInfo(id: number): Promise<ArchievsInfoDTO> {
    const path = idPath('/open_paper/', id, 'archive id');
    return this.call({ verb: 'get', path, overlay: '请求中', toast: false, result: readArchive });
  }

  /**
   * POST /list_paper: the user's archives (the answer's "quest_list", kept as the server sent them; the
   * archive pages read each entry as an `ArchievsInfoDTO`); the callers send {}; quiet.
   */
  async getArchivesList(body: JsonMap): Promise<JsonList | null> {
    return this.call({
      verb: 'post',
      path: '/list_paper',
      body,
      toast: false,
      result: keyOf('quest_list', asList),
    });
  }

  /** POST /new_paper: creates an archive (all eleven keys; the answer holds the new "id"); a refusal fails with RefusedError. */
  async createArchive(archive: ArchievsInfoDTO): Promise<NewArchiveDTO | null> {
    return this.call({
      verb: 'post',
      path: '/new_paper',
      body: ArchievsInfoDTO.toJson(archive),
      overlay: '请求中',
      refusalFails: true,
      result: asOptionalRecord(NewArchiveDTO),
    });
  }

  /** PUT /update_paper: saves an edited archive; quiet, but a refusal fails with RefusedError (not toasted). */
  async modifyArchive(archive: ArchievsInfoDTO): Promise<unknown> {
    return this.call({
      verb: 'put',
      path: '/update_paper',
      body: ArchievsInfoDTO.toJson(archive),
      overlay: '请求中',
      toast: false,
      refusalFails: true,
      result: asAny,
    });
  }

  /** GET /set_main_paper/{id}: makes an archive the main one; a refusal fails with RefusedError. */
  async setMainPaper(id: number): Promise<unknown> {
    const path = idPath('/set_main_paper/', id, 'archive id');
    return this.call({ verb: 'get', path, refusalFails: true, result: asAny });
  }

  /** POST /get_h5_token: the key (the answer's "key") that opens the chart board for an archive ({"token", "id"}). */
  async getH5Token(body: JsonMap): Promise<string | null> {
    return this.call({ verb: 'post', path: '/get_h5_token', body, result: chartKey });
  }

  /** POST /update_device_info: the device report; quiet, the answer is not read. */
  async update_device_info(body: JsonMap): Promise<unknown> {
    return this.call({ verb: 'post', path: '/update_device_info', body, toast: false, result: asAny });
  }
}
