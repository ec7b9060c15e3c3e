/*
 * Mounts the teacher profile above a plain page and checks the rendered record, the scrolling
 * title bar, booking, retry and the status-bar style. `beforeEach` installs a recording status bar
 * and the order stub before the host is mounted, so style changes from the first page on are
 * recorded. `open` then stubs the record call and pushes the profile. Since a record is shown 500
 * ms after it arrives, tests that need its content wait again after `open`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { h, type Component } from 'vue';
import CustomAppBar from '@/component/CustomAppBar.vue';
import { CreateOrderDTO } from '@/models/dto/order/CreateOrderDTO';
import { TeacherInfoDTO } from '@/models/dto/teacher/TeacherInfoDTO';
import TeacherWidget from '@/pages/advice/teacher/TeacherWidget.vue';
import type { StackNavigator } from '@/platform/navigator/StackNavigator';
import { RecordingStatusBar, setStatusBar } from '@/platform/statusBar';
import { NetworkException } from '@/repository/exception/NetworkException';
import { AdviceService } from '@/services/AdviceService';
import { OrderService } from '@/services/OrderService';
import { NATIVE_BRIDGE_CHANNEL } from '@/utils/AppNativeBridge';
import { asset } from '@/utils/asset';
import { testPlatform } from '../../../../test/platform';
import { mountHost, settle, userModel } from '../../../../test/mountPage';
import { BOOKING, TEACHERS } from '../../../../test/teachers';

/** The page beneath: a plain page under the app's light bar, which asks for dark status-bar content. */
const Below: Component = { render: () => h('div', { class: 'below' }, [h(CustomAppBar, { title: '咨询' })]) };
const Blank: Component = { render: () => h('div') };

/**
 * Covers three rating cases at once: a fraction, a whole score and a missing one.
 */
const RATED = { ...TEACHERS[0], comment_kind1: 4.9, comment_kind2: 5, comment_kind3: null, work_year: 12 };

describe('TeacherWidget', () => {
  let nav: StackNavigator;
  let wrapper: VueWrapper;
  let bar: RecordingStatusBar;

  beforeEach(() => {
    bar = new RecordingStatusBar();
    setStatusBar(bar);
    vi.spyOn(OrderService.prototype, 'yyTeacher').mockResolvedValue(CreateOrderDTO.fromJson(BOOKING));
    ({ navigator: nav, wrapper } = mountHost({ home: Below, named: Blank, models: [userModel({ isLogin: true })] }));
  });

  // The 400 ms wait is shorter than the 500 ms display delay, so a successful record is still
  // hidden when this returns. The stub answers whatever id it is given, so `teacherId` doesn't
  // select the record.
  async function open(record: () => Promise<TeacherInfoDTO>, teacherId = 42): Promise<void> {
    vi.spyOn(AdviceService.prototype, 'getTeacherInfo').mockImplementation(record);
    void nav.push({ component: TeacherWidget, props: { teacherId } });
    await settle(400);
  }

  const page = () => wrapper.findAll('.nav-layer').at(-1)!;
  const byId = (id: string) => page().find(`[data-testid="${id}"]`);
  const all = (id: string) => page().findAll(`[data-testid="${id}"]`);

  it('shows the record half a second after it arrived, with its counts, years, ratings and introduction', async () => {
    await open(async () => TeacherInfoDTO.fromJson(RATED));
    expect(page().find('[data-testid="loading-wrap-occupy"]').exists()).toBe(true);
    expect(byId('teacher-back').exists()).toBe(true);
    await settle(500);
    expect(byId('teacher-name').text()).toBe('周明远');
    expect(byId('answer-num').text()).toBe('1200');
    expect(byId('work-year').text()).toBe('12年');
    expect(all('rating-score').map((r) => r.text())).toEqual(['4.9分', '5.0分', '0.0分']);
    // A half star counts as one star element: 4.9 gives four full and one half, so 5; a score of 5
    // gives five full; the null score gives none.
    expect(all('rating-row').map((r) => r.findAll('.rating__star').length)).toEqual([5, 5, 0]);
    expect(byId('teacher-intro').text()).toBe('从业多年');
    // `text()` trims its result, so the eight leading blanks can be seen only in the raw
    // `textContent`.
    expect((byId('teacher-intro').element as HTMLElement).textContent).toBe(`${' '.repeat(8)}从业多年`);
    expect(byId('teacher-title').text()).toBe('岚序-周明远老师');
  });

  // Each row pairs a record with the photo expected for it; the second falls back to the default
  // avatar. Badges and skills are constants of the page state, so they must not vary with the
  // record.
  it.each([
    [TEACHERS[0], 'https://img.example/42.png'],
    [TEACHERS[1], asset('assets/images/common/img_default_avatar.png')],
  ])('the same badges and tags for every teacher; the photo or the default avatar', async (record, photo) => {
    await open(async () => TeacherInfoDTO.fromJson(record!));
    await settle(500);
    expect(all('teacher-badge').map((b) => b.text())).toEqual(['实名认证', '资质认证', '独家老师']);
    expect(all('teacher-skill').map((b) => b.text())).toEqual(['起名', '事业运势', '婚姻情感', '流年运势']);
    expect(byId('teacher-photo').attributes('src')).toBe(photo);
  });

  it('the white title bar comes past 60 px and goes at 60, darkening and lightening the status bar', async () => {
    await open(async () => TeacherInfoDTO.fromJson(RATED));
    await settle(500);
    const scroll = byId('teacher-scroll');
    // A scroll event carries no position, so the offset is set on the element before the event is
    // fired.
    const to = async (y: number) => {
      (scroll.element as HTMLElement).scrollTop = y;
      await scroll.trigger('scroll');
    };
    // Opening the profile has already set the light style; emptying the list leaves only the
    // changes that scrolling causes.
    bar.calls.length = 0;
    const shown = () => page().find('[data-testid="title-bar"]').classes().includes('is-shown');
    // The threshold is exclusive: 60 keeps the bar hidden, 61 shows it, and returning to 60 hides
    // it. Each crossing adds exactly one status-bar call.
    await to(60);
    expect([shown(), bar.calls]).toEqual([false, []]);
    await to(61);
    await flushPromises();
    expect([shown(), bar.calls]).toEqual([true, ['content:dark']]);
    await to(60);
    await flushPromises();
    expect([shown(), bar.calls]).toEqual([false, ['content:dark', 'content:light']]);
  });

  it('找他咨询 books the loaded teacher without a host report', async () => {
    await open(async () => TeacherInfoDTO.fromJson(RATED));
    await settle(500);
    await byId('teacher-book').trigger('click');
    await settle(400);
    // The id comes from the loaded record's `logon_id`, not from the page's `teacherId` prop; here
    // both are 42.
    expect(OrderService.prototype.yyTeacher).toHaveBeenCalledWith(42);
    expect(nav.routes.at(-1)!.spec.name).toBe('/create_order');
    // The profile passes no `report` to `bookTeacher`, so the host must not hear of this booking,
    // unlike one made from the consultation tab.
    expect(
      testPlatform()
        .host.callsOn(NATIVE_BRIDGE_CHANNEL)
        .map((c) => c.method),
    ).not.toContain('yuyue');
  });

  it('a failed record shows the error view and a back arrow; 重试 loads it', async () => {
    let fail = true;
    await open(async () => {
      if (fail) throw new NetworkException('网络异常，请稍后再试', { shown: true });
      return TeacherInfoDTO.fromJson(RATED);
    });
    // No extra wait is needed, because a rejected request never reaches the display delay. The
    // successful retry below does go through it, hence its 500 ms.
    expect(page().find('[data-testid="load-failed"]').exists()).toBe(true);
    expect(byId('teacher-back').exists()).toBe(true);
    fail = false;
    await page().find('.load-failed__retry').trigger('click');
    await settle(500);
    expect(byId('teacher-name').text()).toBe('周明远');
  });

  it('leaving the profile gives the page below its status-bar style back', async () => {
    await open(async () => TeacherInfoDTO.fromJson(RATED));
    await settle(500);
    expect(bar.content).toBe('light');
    await byId('teacher-back').trigger('click');
    await settle(400);
    expect(nav.routes).toHaveLength(1);
    // The page beneath is not mounted anew, yet its dark content must return once the profile has
    // gone.
    expect(bar.content).toBe('dark');
  });
});
