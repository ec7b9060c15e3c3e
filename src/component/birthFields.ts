import type { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import { pickerTextOf } from '@/utils/DateTimePickerAdapter';
import { Log } from '@/utils/Log';

/** The two pickers a birth form opens: the moment of birth and the place of birth. */
export interface BirthPickers {
  openDateTimePicker(
    onConfirm: (moment: string) => void,
    options?: { initValue?: string; title?: string; birth?: boolean },
  ): Promise<unknown>;
  openCityPicker(
    onConfirm: (place: string) => void,
    options?: { initValue?: string; title?: string },
  ): Promise<unknown>;
}

/**
 * The sex, birth moment and birth place of a form's person: the moment picker opens at the moment already
 * chosen, a cancelled picker leaves the value as it was. Page states extend it with their own fields.
 */
export class BirthFields {
  /** 0 male, 1 female. */
  sex = 0;
  bornDate = '';
  address = '';

  constructor(protected readonly pickers: BirthPickers) {}

  selectSex(sex: number): void {
    this.sex = sex;
  }

  pickBornDate(): void {
    this.pickers
      .openDateTimePicker((v) => (this.bornDate = v), { initValue: this.bornDate, birth: true })
      .catch((e: unknown) => Log.error(`date picker: ${String(e)}`));
  }

  pickAddress(): void {
    this.pickers
      .openCityPicker((v) => (this.address = v))
      .catch((e: unknown) => Log.error(`region picker: ${String(e)}`));
  }
}

/** What the rows of a birth form read and call. */
export type BirthFieldsView = Pick<
  BirthFields,
  'sex' | 'bornDate' | 'address' | 'selectSex' | 'pickBornDate' | 'pickAddress'
>;

/** The birth fields of an archive form (the archive editor, the order's birth-data page). */
export type ArchiveBirth = Pick<ArchievsInfoDTO, 'born_date' | 'address'>;

/**
 * The birth-moment row of an archive form: the picker opens at the stored moment, also when the server
 * holds it in a looser form ("1990-5-8"); a confirm writes into the record, a cancel leaves it.
 */
export function pickArchiveBornDate(pickers: BirthPickers, record: ArchiveBirth): Promise<unknown> {
  return pickers.openDateTimePicker(
    (moment) => {
      record.born_date = moment;
    },
    { title: '选择出生时间', initValue: pickerTextOf(record.born_date) ?? record.born_date ?? '', birth: true },
  );
}

/** The birth-place row of an archive form: the picker opens at the stored place. */
export function pickArchiveAddress(pickers: BirthPickers, record: ArchiveBirth): Promise<unknown> {
  return pickers.openCityPicker(
    (place) => {
      record.address = place;
    },
    { title: '选择出生地点', initValue: record.address ?? '' },
  );
}
