/** One row of `FormFields`. */
export interface FormRow<N extends string = string> {
  name: N;
  label: string;
  placeholder: string;
  maxlength: number;
  /** 'number' is a text field with the numeric keyboard (an identity number may end in "X"). */
  type?: 'text' | 'tel' | 'digit' | 'number';
  required?: boolean;
}
