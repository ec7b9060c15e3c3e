import { PageTimers } from '@/component/load/PageTimers';
import { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import { pushRoute, type NavigatorPort } from '@/constants/routeMap';
import { readArchives, type ArchiveUser } from '@/pages/mine/archives/FileBagWidgetState';

/** How long the list waits before it asks for a fresh copy of the archives. */
export const RELOAD_DELAY_MS = 500;

/** The archive list "/archives": one row per archive; a row opens the birth-data entry of an order. */
export class ArchivesWidgetState {
  loading = true;
  private readonly timers = new PageTimers();

  constructor(
    private readonly user: Pick<ArchiveUser, 'archives' | 'getArchivesList'>,
    private readonly navigator: NavigatorPort,
  ) {}

  initState(): void {
    this.timers.later(RELOAD_DELAY_MS, () => {
      this.user.getArchivesList();
      this.loading = false;
    });
  }

  dispose(): void {
    this.timers.close();
  }

  get archives(): ArchievsInfoDTO[] {
    return readArchives(this.user.archives);
  }

  /** "新建": a new record with "男" already chosen. */
  create(): void {
    void pushRoute(this.navigator, '/modify_archive', { archievsInfo: ArchievsInfoDTO.fromJson({ sex: 0 }) });
  }

  open(a: ArchievsInfoDTO): void {
    void pushRoute(this.navigator, '/input_info', { archievsInfo: a });
  }
}
