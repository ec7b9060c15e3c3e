import { markRaw } from 'vue';
import { Loadable } from '@/component/load/Loadable';
import { ScrollTitleBar, type TitleBar } from '@/component/ScrollTitleBar';
import type { StatusBarContent } from '@/platform/statusBar';
import type { VideoPlayer } from '@/platform/videoPlayer';
import { Log } from '@/utils/Log';

export const TITLE_BAR_OFFSET = 60;

export interface FastNamingDeps {
  /** The promotional clip's address. */
  videoUrl: string;
  createPlayer: (url: string) => VideoPlayer;
  setStatusBar: (content: StatusBarContent) => void;
  /** Opens the naming dialog in teacher-naming mode. */
  openTeacherNaming: () => void;
}

/** The quick-naming page: the promotion's picture and clip, and "我也要取". */
export class FastNamingWidgetState {
  readonly titleBar: TitleBar;
  readonly player: VideoPlayer;
  /** A mirror of the player's playing state. */
  playing = false;
  playMarkShown = true;
  pauseMarkShown = false;
  /** The clip's loading; its value is the clip's aspect ratio. A failure is not told: the area stays empty. */
  readonly clip = new Loadable<number>({ what: 'promotion clip' });
  private stopListening: (() => void) | null = null;

  constructor(private readonly deps: FastNamingDeps) {
    this.titleBar = new ScrollTitleBar(TITLE_BAR_OFFSET, deps.setStatusBar);
    // The player talks to a media element; it needs no reactive twin.
    this.player = markRaw(deps.createPlayer(deps.videoUrl));
  }

  get loaded(): boolean {
    return this.clip.isLoaded;
  }

  get loadFailed(): boolean {
    return this.clip.isFailed;
  }

  get aspectRatio(): number {
    return this.clip.value ?? 16 / 9;
  }

  initState(): void {
    this.stopListening = this.player.onChange(() => {
      if (this.player.playing !== this.playing) this.playing = this.player.playing;
    });
    void this.clip.load(async () => {
      await this.player.load();
      return this.player.aspectRatio;
    });
  }

  dispose(): void {
    this.stopListening?.();
    this.clip.drop();
    this.player.dispose();
  }

  /** The picture of the play/pause control, or none. */
  get controlImage(): string | null {
    if (this.loadFailed) return null;
    if (this.playMarkShown) return 'assets/images/home/naming/icon_play.png';
    if (this.pauseMarkShown) return 'assets/images/home/naming/icon_pause.png';
    return null;
  }

  tapControl(): void {
    if (!this.playing) {
      this.playMarkShown = false;
      this.pauseMarkShown = false;
      this.player.play().catch((e: unknown) => Log.warn(`promotion clip: ${String(e)}`));
    } else if (this.pauseMarkShown) {
      this.playMarkShown = true;
      this.pauseMarkShown = false;
      this.player.pause();
    } else {
      this.pauseMarkShown = true;
    }
  }

  tapVideo(): void {
    if (this.playing && !this.pauseMarkShown) {
      this.pauseMarkShown = true;
      this.playMarkShown = false;
    }
  }

  /** "我也要取": no sign-in check; the dialog checks its form and orders. */
  openNaming(): void {
    this.deps.openTeacherNaming();
  }
}
