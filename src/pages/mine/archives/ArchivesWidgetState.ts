import { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import type { NavigatorState } from '@/platform/navigator/types';
import { readArchives, type ArchiveUser } from '@/pages/mine/archives/FileBagWidgetState';
import { Log } from '@/utils/Log';

/** How long the list waits before it asks for a fresh copy of the archives. */
export const RELOAD_DELAY_MS = 500;

/** The archive list "/archives": one row per archive; a row opens the birth-data entry of an order. */
export class ArchivesWidgetState {
  loading = true;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly user: Pick<ArchiveUser, 'archives' | 'getArchivesList'>,
    private readonly navigator: () => NavigatorState | null,
  ) {}

  initState(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      this.user.getArchivesList();
      this.loading = false;
    }, RELOAD_DELAY_MS);
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  get archives(): ArchievsInfoDTO[] {
    return readArchives(this.user.archives);
  }

  /** "新建": a new record with "男" already chosen. */
  create(): void {
    this.push('/modify_archive', { archievsInfo: ArchievsInfoDTO.fromJson({ sex: 0 }) });
  }

  open(a: ArchievsInfoDTO): void {
    this.push('/input_info', { archievsInfo: a });
  }

  private push(name: string, args: Record<string, unknown>): void {
    this.navigator()
      ?.pushNamed(name, args)
      .catch((e: unknown) => Log.error(`${name} failed to open: ${String(e)}`));
  }
}
