import { createApp, h, reactive, type App } from 'vue';
import { ActionSheet, type ActionSheetAction } from 'vant';
// Named one by one: Vant's style entry modules import CSS that test runs under Node cannot load.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/action-sheet/index.css';

/** One row of a stand-in sheet and what choosing it means. */
export interface SheetChoice<C extends string> {
  name: string;
  subname?: string;
  color?: string;
  choice: C;
}

export interface ChoiceSheetOptions<C extends string> {
  title: string;
  description?: string;
  actions: readonly SheetChoice<C>[];
  cancelText: string;
  /** What closing the sheet without a row counts as. */
  cancelChoice: C;
  /** CSS class of the sheet, so tests and flows can find it. */
  className: string;
}

/**
 * A bottom sheet that plays a native app's screen in the browser (WeChat's consent, a cashier): the tester
 * picks a row, and the promise of `ask` answers it. It lives in its own small Vue app, outside the page
 * stack, as the native screen would.
 */
export class ChoiceSheet<C extends string> {
  private readonly state = reactive({ show: false });
  private app: App | null = null;
  private host: HTMLElement | null = null;
  private settle: ((choice: C) => void) | null = null;

  constructor(private readonly options: ChoiceSheetOptions<C>) {}

  /** Shows the sheet and answers the tester's choice; a question still open counts as cancelled. */
  ask(): Promise<C> {
    this.settle?.(this.options.cancelChoice);
    this.mount();
    this.state.show = true;
    return new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  /** Takes the sheet out of the document; a question still open is answered as cancelled. */
  unmount(): void {
    this.choose(this.options.cancelChoice);
    this.app?.unmount();
    this.host?.remove();
    this.app = null;
    this.host = null;
  }

  private choose(choice: C): void {
    const settle = this.settle;
    this.settle = null;
    this.state.show = false;
    settle?.(choice);
  }

  private mount(): void {
    if (this.app || typeof document === 'undefined') return;
    const host = document.createElement('div');
    host.className = `${this.options.className}-host`;
    document.body.appendChild(host);
    this.host = host;
    const state = this.state;
    const o = this.options;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: state.show,
          title: o.title,
          description: o.description,
          actions: o.actions as (ActionSheetAction & { choice: C })[],
          cancelText: o.cancelText,
          // the sheet closes itself once a choice is made: with Vant closing it, the close would come first
          closeOnClickAction: false,
          teleport: undefined,
          class: o.className,
          onSelect: (a: ActionSheetAction & { choice?: C }) => this.choose(a.choice ?? o.cancelChoice),
          onCancel: () => this.choose(o.cancelChoice),
          'onUpdate:show': (v: boolean) => {
            if (!v) this.choose(o.cancelChoice);
          },
        }),
    });
    app.mount(host);
    this.app = app;
  }
}
