/*
 * Signs users in, binds phone numbers and manages archives. Password, SMS code and WeChat sign-in
 * end alike: a user is found or, for the last two, created, and the answer is state.loginRecord
 * with a token from state.issueToken. The user's own archive has the same id as the user, so a
 * change to it or to the phone number is copied to the other side. Other archives are reached
 * through archiveOf, which takes the user along with the id.
 */
import type { FastifyInstance } from 'fastify';
import { BizError, ok } from '../envelope';
import { PHONE, bodyOf, int, num, pathId, requireUser, text, type Body, type SandboxContext } from '../context';
import { archiveJson, timeText, type Archive, type User } from '../state';

/**
 * Both ends are anchored, so the whole text must be a date and a time to the minute, such as
 * 1990-05-01 08:30.
 */
const BORN_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

/** Account, sign-in and archive endpoints. */
export function userRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { state } = ctx;

  app.post('/login', async (req) => {
    const b = bodyOf(req);
    const name = text(b, 'name', { required: true })!;
    const password = text(b, 'password', { required: true })!;
    // The name field is looked up as a phone number.
    const user = state.userByTel(name);
    // An unknown number, an account without a password and a wrong password share one message, so
    // the answer does not tell which it was.
    if (!user || user.password == null || user.password !== password) throw new BizError('账号或密码错误');
    return ok(state.loginRecord(user, state.issueToken(user.id)), '登录成功');
  });

  app.post('/gen_verify_code', async (req) => {
    const mobile = text(bodyOf(req), 'mobile_no', { required: true })!;
    if (!PHONE.test(mobile)) throw new BizError('手机号格式不正确');
    const sms = state.sendSms(mobile);
    // The code goes only to the log, where a tester can read it; the client gets just the id.
    ctx.log(`SMS code for ${mobile}: ${sms.code}`);
    return ok({ id: sms.id }, '验证码已发送');
  });

  app.post('/login_by_code', async (req) => {
    const b = bodyOf(req);
    const mobile = text(b, 'mobile_no', { required: true })!;
    const code = text(b, 'code', { required: true })!;
    if (!PHONE.test(mobile)) throw new BizError('手机号格式不正确');
    // The code is taken before the user lookup, so a wrong code never creates an account.
    if (!state.takeSms(mobile, code)) throw new BizError('验证码错误或已过期');
    // The first sign-in with a number creates its account, named after the last four digits: a
    // number ending in 5678 becomes 用户5678.
    const user =
      state.userByTel(mobile) ??
      state.createUser({ tel: mobile, name: `用户${mobile.slice(-4)}`, nick_name: `用户${mobile.slice(-4)}` });
    return ok(state.loginRecord(user, state.issueToken(user.id)), '登录成功');
  });

  app.post('/register_mobile', async (req) => {
    const user = requireUser(ctx, req);
    const b = bodyOf(req);
    const mobile = text(b, 'mobile_no', { required: true })!;
    const code = text(b, 'code', { required: true })!;
    if (!PHONE.test(mobile)) throw new BizError('手机号格式不正确');
    const other = state.userByTel(mobile);
    // Binding the number the user already has is allowed. This test comes before takeSms, so a
    // number held by another account is refused without trying the code.
    if (other && other.id !== user.id) throw new BizError('该手机号已绑定其他账号');
    if (!state.takeSms(mobile, code)) throw new BizError('验证码错误或已过期');
    user.tel = mobile;
    // The account's own archive carries the phone number too and has to follow the change.
    const own = state.archiveOf(user, user.id);
    if (own) own.tel = mobile;
    return ok({ id: user.id, tel: mobile }, '绑定成功');
  });

  app.post('/authwechat', async (req) => {
    const code = text(bodyOf(req), 'code', { required: true })!;
    const grant = state.wechatCodes.get(code);
    if (!grant) throw new BizError('微信授权失败，请重试');
    // An authorization code works once; a second call with it gets the refusal above.
    state.wechatCodes.delete(code);
    // An unknown openid gets default profile values and no account; creating the user is left to
    // /login_by_wechat.
    const known = state.userByOpenid(grant.openid);
    return ok({
      openid: grant.openid,
      nickname: known?.nick_name ?? '微信用户',
      headimgurl: known?.head_img ?? `${ctx.origin()}/media/avatar-user.svg`,
      language: 'zh_CN',
      city: '杭州',
      sex: known?.sex ?? 0,
      country: '中国',
      unionid: `u_${grant.openid}`,
      province: '浙江',
      privilege: [],
    });
  });

  app.post('/login_by_wechat', async (req) => {
    const b = bodyOf(req);
    const openid = text(b, 'openid', { required: true })!;
    const nickname = text(b, 'nickname') ?? '微信用户';
    // The nickname and picture from the body are used only when the account is created; a known
    // user keeps the stored ones.
    const user =
      state.userByOpenid(openid) ??
      state.createUser({
        openid,
        unionid: text(b, 'unionid'),
        name: nickname,
        nick_name: nickname,
        head_img: text(b, 'headimg'),
      });
    return ok(state.loginRecord(user, state.issueToken(user.id)), '登录成功');
  });

  app.get('/get_self_info', async (req) => {
    const user = requireUser(ctx, req);
    const main = state.mainArchive(user);
    if (!main) throw new BizError('档案不存在');
    // head_img is placed last, so the account's picture wins over a key of that name from the
    // archive.
    return ok({ ...archiveJson(main), head_img: user.head_img });
  });

  app.get<{ Params: { id: string } }>('/open_paper/:id', async (req) => {
    const user = requireUser(ctx, req);
    const a = state.archiveOf(user, pathId(req.params.id));
    if (!a) throw new BizError('档案不存在');
    return ok(archiveJson(a));
  });

  app.post('/list_paper', async (req) => {
    const user = requireUser(ctx, req);
    bodyOf(req);
    const list = state.archivesOf(user.id).map(archiveJson);
    return ok({ quest_list: list }, '成功', list.length);
  });

  app.post('/new_paper', async (req) => {
    const user = requireUser(ctx, req);
    const values = archiveValues(bodyOf(req));
    // The id and owner follow the spread and come from the server, so the new archive belongs to
    // the signed-in user.
    const a: Archive = { ...values, id: state.newId(), create_time: timeText(), owner: user.id, tel: values.tel };
    state.archives.set(a.id, a);
    return ok(archiveJson(a), '新增成功');
  });

  app.put('/update_paper', async (req) => {
    const user = requireUser(ctx, req);
    const b = bodyOf(req);
    const id = int(b, 'id', { required: true })!;
    const a = state.archiveOf(user, id);
    if (!a) throw new BizError('档案不存在');
    // archiveValues runs before anything is assigned, so a bad body leaves the archive untouched.
    // All editable keys are replaced, not just those sent, while id, owner and create_time are set
    // back to their own values.
    Object.assign(a, archiveValues(b), { id, owner: user.id, create_time: a.create_time });
    // For the account's own archive the phone in the body is overruled by the account's, since
    // binding a number needs an SMS code. The other values are then copied to the account.
    if (id === user.id) {
      a.tel = user.tel;
      syncAccount(user, a);
    }
    return ok(archiveJson(a), '修改成功');
  });

  app.get<{ Params: { id: string } }>('/set_main_paper/:id', async (req) => {
    const user = requireUser(ctx, req);
    const a = state.archiveOf(user, pathId(req.params.id));
    if (!a) throw new BizError('档案不存在');
    user.main_paper_id = a.id;
    return ok({ id: a.id }, '设置成功');
  });

  // The chart page also opens for visitors; their request carries a null token and gets a refusal.
  app.post('/get_h5_token', async (req) => {
    const b = bodyOf(req);
    const user = state.userByToken(text(b, 'token') ?? undefined);
    if (!user) throw new BizError('请先登录');
    const id = int(b, 'id', { required: true })!;
    // Ownership is checked before the key is issued, because /h5_key_info later relies on the key
    // alone.
    if (!state.archiveOf(user, id)) throw new BizError('档案不存在');
    return ok({ key: state.issueH5Key(user.id, id) });
  });

  app.post('/update_device_info', async (req) => {
    requireUser(ctx, req);
    const b = bodyOf(req);
    // at comes after the spread, so the server's time replaces any such key in the body.
    state.devices.push({ ...b, at: timeText() });
    return ok(null, '成功');
  });
}

/** The editable keys of an archive body; the birth data must be complete and well formed. */
function archiveValues(b: Body): Omit<Archive, 'id' | 'owner' | 'create_time'> {
  const name = text(b, 'name');
  if (!name || name.trim() === '') throw new BizError('姓名不能为空');
  const sex = int(b, 'sex');
  if (sex !== 0 && sex !== 1) throw new BizError('性别不能为空');
  const born = text(b, 'born_date');
  if (!born || !BORN_DATE.test(born)) throw new BizError('请选择出生日期');
  // Only these keys are picked from the body, so an id or owner sent by the client has no effect
  // on the archive.
  return {
    name: name.trim(),
    nick_name: text(b, 'nick_name'),
    address: text(b, 'address'),
    headimg: text(b, 'headimg'),
    lng: num(b, 'lng'),
    lat: num(b, 'lat'),
    tel: text(b, 'tel'),
    sex,
    born_date: born,
  };
}

/** The account's own archive is the account's birth data. */
function syncAccount(user: User, a: Archive): void {
  user.name = a.name;
  user.sex = a.sex;
  user.born_date = a.born_date;
  user.lat = a.lat;
  user.lng = a.lng;
  // An archive without a picture leaves the account's picture as it is.
  if (a.headimg) user.head_img = a.headimg;
}
