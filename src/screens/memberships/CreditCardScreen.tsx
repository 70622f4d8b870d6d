import { zodResolver } from '@hookform/resolvers/zod';
import { useForm } from 'react-hook-form';
import { Keyboard } from 'react-native';

import { useStores } from '@/shell/StoresContext';
import { FieldsForm, type FieldEntry } from './FormFields';
import { formValuesText } from './maskSecrets';
import { creditCardSchema, type CreditCardValues } from './paymentForms';

const fields: FieldEntry<CreditCardValues>[] = [
  { label: 'Name on Card', name: 'nameOnCard', placeholder: 'Enter name' },
  { label: 'Card Number', name: 'cardNumber', placeholder: '#### #### #### ####' },
  { label: 'Expiration Month', name: 'expirationMonth', placeholder: '##' },
  { label: 'Expiration Year', name: 'expirationYear', placeholder: '##' },
];

/** Card holder, number and expiry; shows what was entered and sends nothing. */
export function CreditCardScreen() {
  const { rootStore } = useStores();
  const { control, handleSubmit } = useForm<CreditCardValues>({
    // No rules: the schema only describes the values.
    resolver: zodResolver(creditCardSchema, undefined, { raw: true }),
  });

  const submit = (values: CreditCardValues) => {
    // Back answers "OK".
    rootStore.services.alerts.show('Credit Card Info', formValuesText(values), [{ text: 'OK' }], {
      onBack: () => undefined,
    });
    Keyboard.dismiss();
  };

  return <FieldsForm control={control} fields={fields} onSubmit={handleSubmit(submit)} />;
}
