// The account forms' text fields, described once: sign-in, registration and the profile draw
// their fields from this table in order, and each field's "next" key moves to the one after it.
import { useRef } from 'react';
import { type TextInput } from 'react-native';

import { AccountField, type AccountFieldProps } from './account_field';

type FieldLook = Pick<
  AccountFieldProps,
  'autoCapitalize' | 'autoComplete' | 'keyboardType' | 'secureTextEntry'
> & { readonly title: string; readonly icon: number };

// Each field its own icon: what it asks for, at a glance.
const emailIcon = require('../../../assets/images/email.png');
const lockIcon = require('../../../assets/images/lock.svg');
const mobileIcon = require('../../../assets/images/mobile.svg');
const personIcon = require('../../../assets/images/person.svg');

const accountFields = {
  name: { title: 'Name', icon: personIcon, autoCapitalize: 'sentences', autoComplete: 'name' },
  mobile: { title: 'Mobile', icon: mobileIcon, keyboardType: 'phone-pad', autoComplete: 'tel' },
  email: {
    title: 'Email',
    icon: emailIcon,
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    autoComplete: 'email',
  },
  password: {
    title: 'Password',
    icon: lockIcon,
    secureTextEntry: true,
    autoCapitalize: 'none',
    autoComplete: 'new-password',
  },
  confirm: {
    title: 'Confirm Password',
    icon: lockIcon,
    secureTextEntry: true,
    autoCapitalize: 'none',
    autoComplete: 'new-password',
  },
  code: {
    title: 'Sign-in Code',
    icon: lockIcon,
    keyboardType: 'number-pad',
    autoCapitalize: 'none',
    autoComplete: 'one-time-code',
  },
  current: {
    title: 'Current Password',
    icon: lockIcon,
    secureTextEntry: true,
    autoCapitalize: 'none',
    autoComplete: 'current-password',
  },
} as const satisfies Record<string, FieldLook>;

export type AccountFieldName = keyof typeof accountFields;

export interface FieldChainProps<K extends AccountFieldName> {
  /** The fields in the order the "next" key walks them. */
  readonly fields: readonly K[];
  readonly values: Readonly<Record<K, string>>;
  readonly errors: Readonly<Partial<Record<K, string>>>;
  onChange(field: K, text: string): void;
  testID(field: K): string;
  /** Labels above the fields (the profile) instead of hints inside them. */
  readonly labelled?: boolean;
  /** Each field with its icon (the sign-in and registration forms). */
  readonly withIcons?: boolean;
  /** Where a form differs from the table (sign-in asks for the current password). */
  readonly overrides?: Readonly<Partial<Record<K, Partial<FieldLook>>>>;
  /** What Enter on the last field does: the form's own button. */
  onSubmit(): void;
}

export function FieldChain<K extends AccountFieldName>({
  fields,
  values,
  errors,
  onChange,
  testID,
  labelled = false,
  withIcons = false,
  overrides,
  onSubmit,
}: FieldChainProps<K>) {
  const inputs = useRef(new Map<K, TextInput | null>());
  return fields.map((field, index) => {
    const { title, icon, ...look } = { ...accountFields[field], ...overrides?.[field] };
    const next = fields[index + 1];
    return (
      <AccountField
        key={field}
        ref={(input) => {
          inputs.current.set(field, input);
        }}
        {...(labelled ? { label: title } : { hint: title })}
        icon={withIcons ? icon : undefined}
        value={values[field]}
        onChangeText={(text) => onChange(field, text)}
        error={errors[field]}
        {...look}
        returnKeyType={next === undefined ? 'done' : 'next'}
        submitBehavior={next === undefined ? 'blurAndSubmit' : 'submit'}
        onSubmitEditing={() =>
          next === undefined ? onSubmit() : inputs.current.get(next)?.focus()
        }
        testID={testID(field)}
      />
    );
  });
}
