import { nameTestRequest, openNameTest, type NameTester, type ReportOpener } from '@/component/nameTest';
import { readNameItems, type NameItem } from '@/pages/home/naming/nameChars';
import { rememberedNaming, type SettingsReader } from '@/pages/home/naming/namingForm';
import { userAction } from '@/services/base/userAction';

export interface NameSecondDeps {
  home: NameTester;
  store: SettingsReader;
  navigator: () => ReportOpener | null;
}

export const NO_FREE_NAMES = '暂无推荐名字';

/** "自选名字": the free names of the last naming; one is chosen and can be tested. */
export class NameSecondWidgetState {
  readonly names: NameItem[];
  chosenIndex = 0;
  testing = false;
  private closed = false;

  constructor(
    list: unknown,
    private readonly deps: NameSecondDeps,
  ) {
    this.names = readNameItems(list);
  }

  dispose(): void {
    this.closed = true;
  }

  get chosen(): NameItem | null {
    return this.names[this.chosenIndex] ?? null;
  }

  /** A tap on a name: an item with another "id" than the chosen one becomes the chosen name. */
  choose(index: number): void {
    const item = this.names[index];
    if (!item || item.id === this.chosen?.id) return;
    this.chosenIndex = index;
  }

  /** "姓名解析": tests the chosen name with the birth data of the last naming. */
  async testChosen(): Promise<void> {
    await userAction(this, 'testing', async () => {
      const chosen = this.chosen;
      if (!chosen) return;
      const last = rememberedNaming(this.deps.store);
      const request = nameTestRequest(chosen.fullName, last.born_date, last.sex, last.address);
      await openNameTest(this.deps.home, this.deps.navigator, request, '加载中', () => !this.closed);
    });
  }
}
