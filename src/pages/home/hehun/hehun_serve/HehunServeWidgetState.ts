import { Loadable } from '@/component/load/Loadable';
import { pushRoute, type NavigatorPort } from '@/constants/routeMap';
import type { CreateOrderDTO } from '@/models/dto/order/CreateOrderDTO';
import { hideLoading, showLoading } from '@/platform/loadingOverlay';
import { userAction } from '@/services/base/userAction';
import type { CityPickerOptions, DateTimePickerOptions } from '@/utils/CustomPicker';
import { CustomToast } from '@/utils/CustomToast';
import { Log } from '@/utils/Log';
import { orderItemOf } from '@/utils/orderItem';
import { kindForOrder, kindIdAt } from '@/utils/questKind';

/** What the form asks of the order service; a refused order (code not 200) rejects after the service's toast. */
export interface HehunOrderSource {
  getHehunKind(): Promise<readonly unknown[] | null>;
  createHehunOrder(body: Record<string, unknown>): Promise<CreateOrderDTO>;
}

/** The two pickers of the form. */
export interface HehunPickers {
  openDateTimePicker(onConfirm: (moment: string) => void, options?: DateTimePickerOptions): Promise<unknown>;
  openCityPicker(onConfirm: (place: string) => void, options?: CityPickerOptions): Promise<unknown>;
}

/** 'nan' the man (男方), 'nv' the woman (女方). */
export type Partner = 'nan' | 'nv';

/** One partner as the order sends it, keys in this order. */
export interface PartnerInfo {
  address: string;
  born_date: string;
  name: string;
}

export interface HehunData {
  nanInfo: PartnerInfo;
  nvInfo: PartnerInfo;
}

export const MAX_NAME_LENGTH = 5;

export class HehunServeWidgetState {
  nanName = '';
  nvName = '';
  nanBornDate = '';
  nvBornDate = '';
  nanAddress = '';
  nvAddress = '';
  /** The order kind, loaded quietly at the start; a failure leaves it to be loaded again before the order. */
  readonly kind = new Loadable<number | null>({ what: 'marriage kinds' });
  /** An order is being created: further taps on "立即合婚" are ignored. */
  submitting = false;
  private disposed = false;

  get questKindId(): number | null {
    return this.kind.value ?? null;
  }

  constructor(
    private readonly orders: HehunOrderSource,
    private readonly navigator: NavigatorPort,
    private readonly pickers: HehunPickers,
    /** Takes the focus from the name fields, closing the keyboard. */
    private readonly dismissKeyboard: () => void,
  ) {}

  initState(): void {
    void this.getHehunKind();
  }

  dispose(): void {
    this.disposed = true;
    this.kind.drop();
  }

  /** Answers whether the kind arrived; on a failure the order goes without a kind, as with a list too short. */
  getHehunKind(): Promise<boolean> {
    return this.kind.load(async () => kindIdAt(await this.orders.getHehunKind(), 1));
  }

  setName(who: Partner, text: string): void {
    if (who === 'nan') this.nanName = text;
    else this.nvName = text;
  }

  bornDateOf(who: Partner): string {
    return who === 'nan' ? this.nanBornDate : this.nvBornDate;
  }

  addressOf(who: Partner): string {
    return who === 'nan' ? this.nanAddress : this.nvAddress;
  }

  /** A tap on a birth-date box: the keyboard closes, the picker starts at that partner's moment (or now). */
  pickBornDate(who: Partner): void {
    this.dismissKeyboard();
    this.pickers
      .openDateTimePicker(
        (moment) => {
          if (who === 'nan') this.nanBornDate = moment;
          else this.nvBornDate = moment;
        },
        { initValue: this.bornDateOf(who), birth: true },
      )
      .catch((e: unknown) => Log.error(`date picker failed: ${String(e)}`));
  }

  /** A tap on a birth-place box: the picker always starts at its first entries. */
  pickAddress(who: Partner): void {
    this.pickers
      .openCityPicker((place) => {
        if (who === 'nan') this.nanAddress = place;
        else this.nvAddress = place;
      })
      .catch((e: unknown) => Log.error(`place picker failed: ${String(e)}`));
    this.dismissKeyboard();
  }

  /** The first failed check's message, in the form's fixed order; null when all pass. */
  checkMessage(): string | null {
    if (this.nanName === '') return '请输入男方姓名';
    if (this.nanName.length > MAX_NAME_LENGTH) return '男方姓名过长';
    if (this.nvName === '') return '请输入女方姓名';
    if (this.nvName.length > MAX_NAME_LENGTH) return '女方姓名过长';
    if (this.nanBornDate === '') return '请输入男方生辰';
    if (this.nvBornDate === '') return '请输入女方生辰';
    if (this.nanAddress === '') return '请输入男方生地';
    if (this.nvAddress === '') return '请输入女方生地';
    return null;
  }

  /** Both partners, the man first; inside each the place, the moment and the name. */
  data(): HehunData {
    return {
      nanInfo: { address: this.nanAddress, born_date: this.nanBornDate, name: this.nanName },
      nvInfo: { address: this.nvAddress, born_date: this.nvBornDate, name: this.nvName },
    };
  }

  /** "立即合婚": the checks, then the order, then the confirm-order page; the form keeps its values. */
  submit(): Promise<void> {
    if (this.submitting) return Promise.resolve();
    const message = this.checkMessage();
    if (message !== null) {
      void CustomToast.showToast(message);
      return Promise.resolve();
    }
    return userAction(this, 'submitting', async () => {
      const data = this.data();
      showLoading('请求中');
      let order: CreateOrderDTO;
      try {
        const kind = await kindForOrder(this.questKindId, () => this.orders.getHehunKind());
        if (this.disposed) return;
        this.kind.set(kind);
        order = await this.orders.createHehunOrder({ data, quest_kind_id: kind });
      } finally {
        hideLoading();
      }
      if (this.disposed) return;
      const orderItem = orderItemOf(order, JSON.stringify(data));
      // the confirm-order page answers nothing the form waits for
      void pushRoute(this.navigator, '/create_order', { orderItem });
    }).then(() => undefined);
  }
}
