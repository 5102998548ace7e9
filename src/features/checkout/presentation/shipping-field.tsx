/*
 * Ties one text field to a react-hook-form control. The Controller supplies the value, the
 * handlers and the error message, while the remaining props go straight through to CheckoutField.
 */
import type { ComponentProps } from 'react';
import {
  Controller,
  type Control,
  type FieldPath,
  type FieldValues,
  type UseFormClearErrors,
} from 'react-hook-form';

import { CheckoutField } from './checkout-field';

/**
 * The four omitted props come from the Controller, so a caller cannot pass its own and break the
 * tie to the form.
 */
type FieldLook = Omit<
  ComponentProps<typeof CheckoutField>,
  'value' | 'onChangeText' | 'onBlur' | 'error'
>;

interface ShippingFieldProps<T extends FieldValues> extends FieldLook {
  control: Control<T>;
  name: FieldPath<T>;
  validate: (value: string) => string | true;
  clearErrors: UseFormClearErrors<T>;
}

/** A shipping detail bound to the checkout form; typing in it takes its message away. */
export function ShippingField<T extends FieldValues>({
  control,
  name,
  validate,
  clearErrors,
  ...look
}: ShippingFieldProps<T>) {
  return (
    <Controller
      control={control}
      name={name}
      rules={{ validate }}
      render={({ field, fieldState }) => (
        <CheckoutField
          {...look}
          value={field.value}
          onChangeText={(text) => {
            // The new text is stored first; clearing the error then removes the message until a
            // validation sets it again.
            field.onChange(text);
            clearErrors(field.name);
          }}
          onBlur={field.onBlur}
          error={fieldState.error?.message}
        />
      )}
    />
  );
}
