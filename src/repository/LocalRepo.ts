import { Config } from '@/entry/Config';
import { afterFirstFrame } from '@/platform/afterFirstFrame';
import { documents, joinPath } from '@/platform/documents';
import { getPreferences, type PreferencesStore } from '@/platform/preferences';
import { registerReset } from '@/platform/resetRegistry';

/** The older entry to the settings store; its first use opens the local database file. */
export class LocalRepo {
  private static _inst: LocalRepo | null = null;
  /** Settles when the database open has been attempted (tests wait on it). */
  readonly ready: Promise<void>;

  private constructor() {
    // nothing on the first screen needs the database: it is opened once that screen is drawn
    this.ready = afterFirstFrame()
      .then(() => this._init())
      .catch(() => {
        // nothing depends on the database; a failure to open it ends here
      });
  }

  static get inst(): LocalRepo {
    LocalRepo._inst ??= new LocalRepo();
    return LocalRepo._inst;
  }

  static reset(): void {
    LocalRepo._inst = null;
  }

  static prefs(): Promise<PreferencesStore> {
    void LocalRepo.inst;
    return getPreferences();
  }

  private async _init(): Promise<void> {
    const name = Config.inst.dbName;
    const dir = await documents().directory();
    // the file is created on first start and stays empty; no handle is kept
    await documents().openDatabase(joinPath(dir, `${name}.db`));
  }
}
registerReset('LocalRepo', () => LocalRepo.reset());
