import { orderFromStore, type StoredOrderDeps } from '@/pages/home/naming/namingOrder';
import { userAction } from '@/services/base/userAction';

/** The big-good-name offer: one tap, one order of the list of names for the last free naming. */
export class BigGoodNamePayWidgetState {
  ordering = false;
  private closed = false;

  constructor(private readonly deps: StoredOrderDeps) {}

  dispose(): void {
    this.closed = true;
  }

  /** "立即解锁". */
  async createBigGoodNameOrder(): Promise<void> {
    await userAction(this, 'ordering', () => orderFromStore(103, this.deps, () => !this.closed));
  }
}
