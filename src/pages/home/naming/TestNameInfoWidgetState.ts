/*
 * Checks the typed name and birth date, then sends them with sex and address and opens the report
 * on top of the form. The submitting flag spans the whole run, and dispose marks the form as
 * closed.
 */
import { BirthFields, type BirthPickers } from '@/component/birthFields';
import { nameTestRequest, openNameTest, type NameTester, type ReportOpener } from '@/component/nameTest';
import { nameTestFormError } from '@/pages/home/naming/namingForm';
import { userAction } from '@/services/base/userAction';
import { CustomToast } from '@/utils/CustomToast';

export interface TestNameInfoDeps {
  home: NameTester;
  pickers: BirthPickers;
  navigator: () => ReportOpener | null;
}

/** The name-test form: every opening starts empty; the report opens above it and it keeps its inputs. */
export class TestNameInfoWidgetState extends BirthFields {
  name = '';
  submitting = false;
  private closed = false;

  constructor(private readonly deps: TestNameInfoDeps) {
    super(deps.pickers);
  }

  dispose(): void {
    this.closed = true;
  }

  /** "立即测名". */
  async submit(): Promise<void> {
    await userAction(this, 'submitting', () => this.run());
  }

  private async run(): Promise<void> {
    const error = nameTestFormError(this.name, this.bornDate);
    if (error) {
      void CustomToast.showToast(error);
      return;
    }
    const request = nameTestRequest(this.name, this.bornDate, this.sex, this.address);
    // The last argument is a function, so closed is read when it is called and a dispose during
    // the request still counts.
    await openNameTest(this.deps.home, this.deps.navigator, request, '姓名解析中', () => !this.closed);
  }
}
