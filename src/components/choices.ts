/** One entry of a choice list: the text shown and the value reported. */
export interface ChoiceItem {
  label: string;
  value: string;
}
