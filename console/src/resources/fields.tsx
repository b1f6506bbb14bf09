// Fields and inputs the screens share: money in rupees, the store's dates.
import {
  DateField,
  type DateFieldProps,
  NumberField,
  NumberInput,
  type NumberInputProps,
} from 'react-admin';

import { paiseAsRupees, rupeesAsPaise } from '../money';

/** A paise amount shown as rupees: ₹149.00. */
export function RupeeField(props: { source: string; label?: string; sortable?: boolean }) {
  return (
    <NumberField
      {...props}
      transform={(paise: number) => paise / 100}
      locales="en-IN"
      options={{ style: 'currency', currency: 'INR' }}
    />
  );
}

/** A paise amount typed as rupees with paise, sent as whole paise. */
export function RupeeInput(props: Omit<NumberInputProps, 'format' | 'parse'>) {
  return (
    <NumberInput step={0.01} min={0} {...props} format={paiseAsRupees} parse={rupeesAsPaise} />
  );
}

/** 2 Jan 2027, 7:56 pm */
const dateTime: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'short' };

export function AtField(props: DateFieldProps) {
  const { showTime = true, ...rest } = props;
  return (
    <DateField
      showTime={showTime}
      locales="en-IN"
      options={showTime ? dateTime : { dateStyle: 'medium' }}
      {...rest}
    />
  );
}
