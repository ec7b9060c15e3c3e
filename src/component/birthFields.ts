import { Log } from '@/utils/Log';

/** The two pickers a birth form opens: the moment of birth and the place of birth. */
export interface BirthPickers {
  openDateTimePicker(
    onConfirm: (moment: string) => void,
    options?: { initValue?: string; birth?: boolean },
  ): Promise<unknown>;
  openCityPicker(onConfirm: (place: string) => void, options?: { initValue?: string }): Promise<unknown>;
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
