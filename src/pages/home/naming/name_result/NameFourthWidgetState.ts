import { orderFromStore, type StoredOrderDeps } from '@/pages/home/naming/namingOrder';
import { userAction } from '@/services/base/userAction';

/** "五行吉旺名": naming by a teacher, ordered for the last free naming. */
export class NameFourthWidgetState {
  ordering = false;
  private closed = false;

  constructor(private readonly deps: StoredOrderDeps) {}

  dispose(): void {
    this.closed = true;
  }

  /** "找老师取名". */
  async createTeacherNameOrder(): Promise<void> {
    await userAction(this, 'ordering', () => orderFromStore(113, this.deps, () => !this.closed));
  }
}
