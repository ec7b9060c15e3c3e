import { BirthFields, type BirthPickers } from '@/component/birthFields';
import {
  isRareSurname,
  namingFormError,
  namingQuestion,
  namingRequest,
  rememberedNaming,
  type NamingInputs,
  type SettingsReader,
} from '@/pages/home/naming/namingForm';
import { openNamingOrder, type NamingOrderCreator, type OrderPageOpener } from '@/pages/home/naming/namingOrder';
import { hideLoading, showLoading } from '@/platform/loadingOverlay';
import { userAction } from '@/services/base/userAction';
import { CustomToast } from '@/utils/CustomToast';
import { Log } from '@/utils/Log';

/** 0 free naming, 1 naming by a teacher (a paid order); any other mode submits nothing. */
export type NamingMode = number;

export interface SurnameChecker {
  checkName(body: { first_name: string }): Promise<{ small_good?: unknown; big_good?: unknown } | null>;
}

/** What the dialog needs of the shared naming model. */
export interface NamingResults {
  getDataAnalysis(request: NamingInputs): Promise<void>;
  getSmallName(request: NamingInputs): Promise<void>;
  holdsResultsFor(request: NamingInputs): boolean;
}

export type { BirthPickers } from '@/component/birthFields';

export type NamingNavigator = OrderPageOpener;

export interface NamingInfoDeps {
  home: SurnameChecker;
  orders: NamingOrderCreator;
  names: NamingResults;
  store: SettingsReader;
  pickers: BirthPickers;
  navigator: () => NamingNavigator | null;
  /** Whether a user is signed in: a teacher's naming is an order, which needs one. */
  isLogin: () => boolean;
  /** Closes the dialog. */
  close: () => void;
}

export const RARE_SURNAME = '您的姓氏太稀有啦';

export class NamingInfoWidgetState extends BirthFields {
  firstName = '';
  /** The characters the names must avoid; never restored. */
  jihui = '';
  /** A submit is under way: no overlay covers the surname check, so further taps must do nothing. */
  submitting = false;
  private closed = false;

  constructor(
    readonly mode: NamingMode,
    private readonly deps: NamingInfoDeps,
  ) {
    super(deps.pickers);
    const last = rememberedNaming(deps.store);
    this.firstName = last.first_name;
    this.bornDate = last.born_date;
    this.address = last.address;
    this.sex = last.sex;
  }

  dispose(): void {
    this.closed = true;
  }

  private get inputs(): NamingInputs {
    return {
      first_name: this.firstName,
      born_date: this.bornDate,
      address: this.address,
      sex: this.sex,
      jihui: this.jihui,
    };
  }

  /** "立即起名". */
  async submit(): Promise<void> {
    await userAction(this, 'submitting', () => this.run());
  }

  private async run(): Promise<void> {
    const error = namingFormError(this.firstName, this.bornDate, true);
    if (error) {
      void CustomToast.showToast(error);
      return;
    }
    if (this.mode === 0) await this.freeNaming();
    else if (this.mode === 1) await this.teacherNaming();
  }

  private async freeNaming(): Promise<void> {
    const request = namingRequest(this.inputs);
    if (this.deps.names.holdsResultsFor(request)) {
      this.leaveForResults();
      return;
    }
    const check = await this.deps.home.checkName({ first_name: request.first_name });
    if (check == null || this.closed) return;
    if (isRareSurname(check)) {
      void CustomToast.showToast(RARE_SURNAME);
      return;
    }
    showLoading('好名生成中');
    await this.deps.names.getDataAnalysis(request);
    await this.deps.names.getSmallName(request);
    hideLoading();
    this.leaveForResults();
  }

  private leaveForResults(): void {
    if (this.closed) return;
    const nav = this.deps.navigator();
    this.deps.close();
    nav?.pushNamed('/name_result').catch((e: unknown) => Log.error(`naming result failed to open: ${String(e)}`));
  }

  private async teacherNaming(): Promise<void> {
    if (!this.deps.isLogin()) {
      // the login page opens above the dialog, which keeps its inputs for when the user comes back
      await this.deps
        .navigator()
        ?.pushNamed('/login')
        .catch((e: unknown) => Log.error(`login page failed to open: ${String(e)}`));
      return;
    }
    // The taboo characters go with the order, as with every other naming order.
    const question = namingQuestion(113, this.inputs);
    await openNamingOrder(this.deps.orders, this.deps.navigator, question, () => {
      if (this.closed) return false;
      this.deps.close();
      return true;
    });
  }
}
