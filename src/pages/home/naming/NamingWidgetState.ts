import type { NavigatorPort } from '@/constants/routeMap';
import { namingFormError, rememberedNaming, type SettingsReader } from '@/pages/home/naming/namingForm';
import type { BirthPickers, SurnameChecker } from '@/pages/home/naming/NamingInfoWidgetState';
import { userAction } from '@/services/base/userAction';
import { CustomToast } from '@/utils/CustomToast';
import { Log } from '@/utils/Log';

export interface NamingWidgetDeps {
  home: SurnameChecker;
  store: SettingsReader;
  pickers: BirthPickers;
  navigator: NavigatorPort;
}

/**
 * The full-page naming form "/naming": restored from the remembered form, it opens the results of that
 * form; for any other form it only checks the surname.
 */
export class NamingWidgetState {
  sex = 0;
  firstName = '';
  bornDate = '';
  address = '';
  submitting = false;

  constructor(private readonly deps: NamingWidgetDeps) {
    const last = rememberedNaming(deps.store);
    this.firstName = last.first_name;
    this.bornDate = last.born_date;
    this.address = last.address;
    this.sex = last.sex;
  }

  /** A checkbox: checking one sets the sex; unchecking the checked one leaves it checked. */
  setSex(sex: number, checked: boolean): void {
    if (checked) this.sex = sex;
  }

  pickBornDate(): void {
    this.deps.pickers
      .openDateTimePicker((v) => (this.bornDate = v), { initValue: this.bornDate, birth: true })
      .catch((e: unknown) => Log.error(`date picker: ${String(e)}`));
  }

  /** The region picker opens at the current place. */
  pickAddress(): void {
    this.deps.pickers
      .openCityPicker((v) => (this.address = v), { initValue: this.address })
      .catch((e: unknown) => Log.error(`region picker: ${String(e)}`));
  }

  /** "立即起名". */
  async submit(): Promise<void> {
    await userAction(this, 'submitting', async () => {
      const error = namingFormError(this.firstName, this.bornDate, false);
      if (error) {
        void CustomToast.showToast(error);
        return;
      }
      const last = rememberedNaming(this.deps.store);
      if (
        this.firstName === last.first_name &&
        this.bornDate === last.born_date &&
        this.address === last.address &&
        this.sex === last.sex
      ) {
        this.deps
          .navigator()
          ?.pushNamed('/name_result')
          .catch((e: unknown) => Log.error(`naming result failed to open: ${String(e)}`));
        return;
      }
      // This form goes no further than the surname check.
      await this.deps.home.checkName({ first_name: this.firstName });
    });
  }
}
