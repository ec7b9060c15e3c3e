/*
 * Mounts the archive editor on a real navigator above a plain home page and works it through the
 * DOM: rows, chips, inputs and the back button. Each case opens a record with open, which pushes
 * the page and lets timers, lazy imports and promises run out, and then reads the top layer. The
 * cases check what the form shows for a given record and that edits stay in the editor unless
 * confirmed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { h, reactive, type Component } from 'vue';
import { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import ModifyArchiveWidget from '@/pages/mine/archives/ModifyArchiveWidget.vue';
import type { StackNavigator } from '@/platform/navigator/StackNavigator';
import { UserInfoVModel, type UserApi } from '@/vmodel/UserInfoVModel';
import { mountHost } from '../../../../test/mountPage';

const Home: Component = { render: () => h('div', { class: 'home' }, 'home') };

describe('ModifyArchiveWidget', () => {
  let nav: StackNavigator;
  let wrapper: VueWrapper;

  beforeEach(() => {
    // The API object is empty because no case here sends a request, and the MQTT helper is reduced
    // to two calls that do nothing.
    const user = reactive(
      new UserInfoVModel({} as UserApi, { mqttHelper: { ensureConnected: async () => {}, close: () => {} } }),
    );
    ({ navigator: nav, wrapper } = mountHost({ home: Home, models: [user] }));
  });

  // One pass is not enough when a finished import or promise starts another timer, so four rounds
  // of 200 ms follow each other, 800 ms of timer time in all.
  async function settle(): Promise<void> {
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(200);
      await vi.dynamicImportSettled();
      await flushPromises();
    }
  }

  async function open(record: ArchievsInfoDTO): Promise<void> {
    // The push is not awaited; settle brings the page up instead.
    void nav.push({ component: ModifyArchiveWidget, props: { archievsInfo: record } });
    await settle();
  }

  // Layer 0 is home and layer 1 the editor. It is looked up afresh on each call and exists only
  // after open.
  const page = () => wrapper.findAll('.nav-layer')[1]!;

  it('opens the date-time wheels at the record’s birth time', async () => {
    await open(ArchievsInfoDTO.fromJson({ id: 3, born_date: '1990-05-08 07:30' }));
    await page().find('[data-testid="row-born"]').trigger('click');
    await settle();
    const sheet = nav.routes.at(-1)!;
    expect(sheet.spec.kind).toBe('sheet');
    // The wheels take positions, not values: 1990 is 90 on a year wheel starting at 1900, May is 4
    // and the 8th is 7, both counted from zero, while 07:30 stays 7 and 30.
    expect(sheet.spec.props).toMatchObject({ title: '选择出生时间', selecteds: [90, 4, 7, 7, 30] });
  });

  it('shows the form of the record, and leaving by back changes nothing in the opener’s record', async () => {
    const record = ArchievsInfoDTO.fromJson({ id: 3, name: '张三', nick_name: '爸爸', sex: 0 });
    await open(record);
    expect(page().find('.custom-app-bar__title').text()).toBe('修改档案');
    expect(page().find('[data-testid="archive-confirm"]').text()).toBe('确认修改');
    expect((page().find('[data-testid="input-name"]').element as HTMLInputElement).value).toBe('张三');
    expect(page().find('[data-testid="chip-male"]').classes()).toContain('is-selected');
    await page().find('[data-testid="input-name"]').setValue('王五');
    await page().find('[data-testid="chip-female"]').trigger('click');
    expect(page().find('[data-testid="chip-female"]').classes()).toContain('is-selected');
    await page().find('[aria-label="返回"]').trigger('click');
    await settle();
    // Only home is left, so the record is examined after the editor has really gone.
    expect(nav.routes).toHaveLength(1);
    // The name and the chip were both changed on the page, so the old values prove that the form
    // did not write into the opener's object.
    expect(record).toMatchObject({ name: '张三', sex: 0 });
  });

  // An unset sex must stay visibly unset, unlike on the bag's cards, where sexText would print 女
  // for it.
  it('a new record from the bag has neither chip selected and the placeholders of its rows', async () => {
    await open(ArchievsInfoDTO.fromJson({}));
    expect(page().find('.custom-app-bar__title').text()).toBe('新建档案');
    expect(page().findAll('.modify-archive__chip.is-selected')).toHaveLength(0);
    expect(page().find('[data-testid="row-born"]').text()).toContain('请选择出生时间');
    expect(page().find('[data-testid="row-address"]').text()).toContain('请选择出生地点');
  });
});
