import { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import { UserInfoDTO } from '@/models/dto/user/UserInfoDTO';
import { WechatLoginDTO } from '@/models/dto/user/WechatLoginDTO';
import { RemoteRepo } from '@/repository/RemoteRepo';
import { BaseService } from '@/services/base/BaseService';
import {
  asAny,
  asMap,
  asRecord,
  idPath,
  serviceCall,
  type Conversion,
  type JsonMap,
} from '@/services/base/serviceCall';
import { Log } from '@/utils/Log';

const readArchive = asRecord(ArchievsInfoDTO);
const readUser = asRecord(UserInfoDTO);

/** The sign-in answer; its token is masked in every later log line. */
const signedIn: Conversion<UserInfoDTO> = (data, path) => {
  const user = readUser(data, path);
  if (user.token) Log.addSecret(user.token);
  return user;
};

/** The account: sign-in, the SMS code, phone binding, the archives and the device report. */
export class UserService extends BaseService {
  private get client(): RemoteRepo {
    return RemoteRepo.inst;
  }

  /** POST /login: password sign-in ({"name", "password"}); a refusal fails with RefusedError. */
  async login(body: JsonMap): Promise<UserInfoDTO> {
    return serviceCall(this.client, {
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
    return serviceCall(this.client, {
      verb: 'post',
      path: '/login_by_code',
      body,
      refusalFails: true,
      result: signedIn,
    });
  }

  /** POST /gen_verify_code: sends an SMS code ({"mobile_no"}); a present "id" means it went out. */
  async getCode(body: JsonMap): Promise<JsonMap | null> {
    return serviceCall(this.client, { verb: 'post', path: '/gen_verify_code', body, result: asMap });
  }

  /** POST /register_mobile: binds a phone number ({"mobile_no", "code"}); a refusal fails with RefusedError. */
  async binMobile(body: JsonMap): Promise<JsonMap | null> {
    return serviceCall(this.client, {
      verb: 'post',
      path: '/register_mobile',
      body,
      refusalFails: true,
      result: asMap,
    });
  }

  /** POST /authwechat: the WeChat profile for an authorisation code ({"code"}); a refusal fails with RefusedError. */
  async authWechat(body: JsonMap): Promise<WechatLoginDTO> {
    return serviceCall(this.client, {
      verb: 'post',
      path: '/authwechat',
      body,
      refusalFails: true,
      result: asRecord(WechatLoginDTO),
    });
  }

  /** POST /login_by_wechat: WeChat sign-in ({"openid", "unionid", "nickname", "headimg"}); a refusal fails with RefusedError. */
  async loginByWechat(body: JsonMap): Promise<UserInfoDTO> {
    return serviceCall(this.client, {
      verb: 'post',
      path: '/login_by_wechat',
      body,
      refusalFails: true,
      result: signedIn,
    });
  }

  /** GET /get_self_info: the user's main archive, whose image is the account's "head_img". */
  async getSelfInfo(): Promise<ArchievsInfoDTO> {
    return serviceCall(this.client, {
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
    return serviceCall(this.client, { verb: 'get', path, overlay: '请求中', toast: false, result: readArchive });
  }

  /** POST /list_paper: the user's archives ("quest_list"); the callers send {}; quiet. */
  async getArchivesList(body: JsonMap): Promise<JsonMap | null> {
    return serviceCall(this.api, {
      verb: 'post',
      path: '/list_paper',
      body,
      toast: false,
      result: asMap,
    });
  }

  /** POST /new_paper: creates an archive (all eleven keys; the answer holds the new "id"); a refusal fails with RefusedError. */
  async createArchive(archive: ArchievsInfoDTO): Promise<JsonMap | null> {
    return serviceCall(this.client, {
      verb: 'post',
      path: '/new_paper',
      body: ArchievsInfoDTO.toJson(archive),
      overlay: '请求中',
      refusalFails: true,
      result: asMap,
    });
  }

  /** PUT /update_paper: saves an edited archive; quiet, but a refusal fails with RefusedError (not toasted). */
  async modifyArchive(archive: ArchievsInfoDTO): Promise<JsonMap | null> {
    return serviceCall(this.client, {
      verb: 'put',
      path: '/update_paper',
      body: ArchievsInfoDTO.toJson(archive),
      overlay: '请求中',
      toast: false,
      refusalFails: true,
      result: asMap,
    });
  }

  /** GET /set_main_paper/{id}: makes an archive the main one; a refusal fails with RefusedError. */
  async setMainPaper(id: number): Promise<JsonMap | null> {
    const path = idPath('/set_main_paper/', id, 'archive id');
    return serviceCall(this.client, { verb: 'get', path, refusalFails: true, result: asMap });
  }

  /** POST /get_h5_token: the key that opens the chart board for an archive ({"token", "id"}; answer "key"). */
  async getH5Token(body: JsonMap): Promise<JsonMap | null> {
    return serviceCall(this.client, {
      verb: 'post',
      path: '/get_h5_token',
      body,
      result: (data, path) => {
        const m = asMap(data, path);
        const key = m?.['key'];
        if (typeof key === 'string' && key !== '') Log.addSecret(key);
        return m;
      },
    });
  }

  /** POST /update_device_info: the device report; quiet, the answer is not read. */
  async update_device_info(body: JsonMap): Promise<unknown> {
    return serviceCall(this.client, { verb: 'post', path: '/update_device_info', body, toast: false, result: asAny });
  }
}
