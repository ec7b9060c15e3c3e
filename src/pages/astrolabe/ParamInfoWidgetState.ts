import type { ColorValue } from '@/component/cssColor';
import { TabPagerSync, type PagerControl } from '@/component/TabPagerSync';
import { ParamInfoDTO } from '@/models/dto/quest/ParamInfoDTO';
import type { PalacesDTO } from '@/models/dto/quest/PalacesDTO';
import type { StarsDTO } from '@/models/dto/quest/StarsDTO';
import { bodyIcon, branchWithSign, dignityColor } from '@/constants/astro_tables';
import { Log } from '@/utils/Log';
import { realText } from '@/utils/realText';

export const PARAM_TABS = ['基本参数', '古典参数', '宫位参数'] as const;

/** A header cell: its text and width in design units. */
export interface TitleCell {
  text: string;
  width: number;
}

export const NOMAL_HEADERS: readonly TitleCell[] = [
  { text: '星体', width: 100 },
  { text: '度数', width: 150 },
  { text: '宫位', width: 200 },
  { text: '喜乐', width: 200 },
  { text: '状态', width: 100 },
];
export const ANCIENT_HEADERS: readonly TitleCell[] = [
  { text: '星体', width: 100 },
  { text: '天曜', width: 150 },
  { text: '化曜', width: 350 },
  { text: '宫主星', width: 150 },
];
export const PALACE_HEADERS: readonly TitleCell[] = [
  { text: '名称', width: 150 },
  { text: '神星', width: 600 },
];

export interface StarIcon {
  /** The icon's image name; null for a body outside the table (the badge stands alone). */
  icon: string | null;
  badge: string;
}

export interface DignityWord {
  text: string;
  color: ColorValue | null;
}

export interface NomalRow {
  star: StarIcon;
  xiu: string;
  xiuValue: string;
  palace: string;
  palaceValue: string;
  dignity: DignityWord[];
  state: string;
}

export interface AncientRow {
  star: StarIcon;
  yao: string;
  huaYao: string[];
  palaceMaster: string[];
}

export interface PalaceRow {
  renShi: string;
  name: string;
  shengSha: string[];
}

/** The parameters as pushed, read leniently: a malformed record shows empty tables rather than failing. */
export function readParamInfo(raw: unknown): ParamInfoDTO {
  if (raw == null) return ParamInfoDTO.empty();
  try {
    return ParamInfoDTO.fromJson(raw);
  } catch (e) {
    Log.warn(`chart parameters unreadable: ${e instanceof Error ? e.message : String(e)}`);
    return ParamInfoDTO.empty();
  }
}

/** A degree value with its prime ("12.0′"); empty when missing. */
export function degreeText(v: number | null | undefined): string {
  return typeof v === 'number' && Number.isFinite(v) ? `${realText(v)}′` : '';
}

function texts(list: readonly (string | null)[] | null | undefined): string[] {
  return (list ?? []).map((t) => t ?? '');
}

/** The chart's three parameter tables, in tabs kept in step with a paged body. */
export class ParamInfoWidgetState {
  readonly paramInfo: ParamInfoDTO;
  readonly tabs: TabPagerSync;

  constructor(paramInfo: unknown, pager: () => PagerControl | null) {
    this.paramInfo = readParamInfo(paramInfo);
    this.tabs = new TabPagerSync(PARAM_TABS.length, pager);
  }

  get currentIndex(): number {
    return this.tabs.currentIndex;
  }

  get allowPageCallback(): boolean {
    return this.tabs.allowPageCallback;
  }

  /** Brings the other control to `index`; `p` says the change came from the tab bar. */
  onPageChange(index: number, p?: boolean): Promise<void> {
    return this.tabs.onPageChange(index, p === true);
  }

  get stars(): StarsDTO[] {
    return (this.paramInfo.Stars ?? []).filter((s): s is StarsDTO => s !== null);
  }

  get palaces(): PalacesDTO[] {
    return (this.paramInfo.Palaces ?? []).filter((p): p is PalacesDTO => p !== null);
  }

  titleItem(text: string, width: number): TitleCell {
    return { text, width };
  }

  _starIcon(name: string | null | undefined): StarIcon {
    return { icon: bodyIcon(name), badge: name ?? '' };
  }

  palace(branch: string | null | undefined): string {
    return branchWithSign(branch);
  }

  miaoLeXiWangItem(word: string): DignityWord {
    return { text: word, color: dignityColor(word) };
  }

  miaoLeXiWang(words: readonly (string | null)[] | null | undefined): DignityWord[] {
    return texts(words).map((w) => this.miaoLeXiWangItem(w));
  }

  huaYao(list: readonly (string | null)[] | null | undefined): string[] {
    return texts(list);
  }

  palaceMaster(list: readonly (string | null)[] | null | undefined): string[] {
    return texts(list);
  }

  shengSha(list: readonly (string | null)[] | null | undefined): string[] {
    return texts(list);
  }

  nomalItem(s: StarsDTO): NomalRow {
    return {
      star: this._starIcon(s.Name),
      xiu: s.Xiu ?? '',
      xiuValue: degreeText(s.XiuValue),
      palace: this.palace(s.Palace),
      palaceValue: degreeText(s.PalaceValue),
      dignity: this.miaoLeXiWang(s.MiaoLeXiWang),
      state: s.Palace ?? '',
    };
  }

  ancientItem(s: StarsDTO): AncientRow {
    return {
      star: this._starIcon(s.Name),
      yao: s.DispalyYao ?? '',
      huaYao: this.huaYao(s.HuaYao),
      palaceMaster: this.palaceMaster(s.PalaceMaster),
    };
  }

  palaceItem(p: PalacesDTO): PalaceRow {
    return { renShi: p.RenShi ?? '', name: p.Name ?? '', shengSha: this.shengSha(p.ShengSha) };
  }
}

/**
 * The height of each row of a table `tableHeight` high under a header `headerHeight` high: the rows share
 * what is left equally, but none is lower than `minRow` (a longer table scrolls).
 */
export function rowHeight(tableHeight: number, headerHeight: number, rows: number, minRow: number): number {
  if (rows <= 0) return minRow;
  const share = (tableHeight - headerHeight) / rows;
  return Number.isFinite(share) && share > minRow ? share : minRow;
}
