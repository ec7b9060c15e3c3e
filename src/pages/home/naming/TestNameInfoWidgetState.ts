import { nameTestRequest, openNameTest, type NameTester, type ReportOpener } from '@/component/nameTest';
import { nameTestFormError } from '@/pages/home/naming/namingForm';
import type { BirthPickers } from '@/pages/home/naming/NamingInfoWidgetState';
import { userAction } from '@/services/base/userAction';
import { CustomToast } from '@/utils/CustomToast';
import { Log } from '@/utils/Log';

export interface TestNameInfoDeps {
  home: NameTester;
  pickers: BirthPickers;
  navigator: () => ReportOpener | null;
}

/** The name-test form: every opening starts empty; the report opens above it and it keeps its inputs. */
export class TestNameInfoWidgetState {
  sex = 0;
  name = '';
  bornDate = '';
  address = '';
  submitting = false;
  private closed = false;

  constructor(private readonly deps: TestNameInfoDeps) {}

  dispose(): void {
    this.closed = true;
  }

  selectSex(sex: number): void {
    this.sex = sex;
  }

  pickBornDate(): void {
    this.deps.pickers
      .openDateTimePicker((v) => (this.bornDate = v), { initValue: this.bornDate })
      .catch((e: unknown) => Log.error(`date picker: ${String(e)}`));
  }

  pickAddress(): void {
    this.deps.pickers
      .openCityPicker((v) => (this.address = v))
      .catch((e: unknown) => Log.error(`region picker: ${String(e)}`));
  }

  /** "立即测名". */
  async submit(): Promise<void> {
    await userAction(this as TestNameInfoWidgetState, 'submitting', () => this.run());
  }

  private async run(): Promise<void> {
    const error = nameTestFormError(this.name, this.bornDate);
    if (error) {
      void CustomToast.showToast(error);
      return;
    }
    const request = nameTestRequest(this.name, this.bornDate, this.sex, this.address);
    await openNameTest(this.deps.home, this.deps.navigator, request, '姓名解析中', () => !this.closed);
  }
}
