import type { TextInput, TextInputProps } from 'react-native';

export type ChainProps = Pick<
  TextInputProps,
  'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'
> & { ref: (input: TextInput | null) => void };

export type Chain = (name: string) => ChainProps;

/** The inputs of one screen by name, so the next key can move the focus along. */
export class FieldRegistry {
  private readonly inputs = new Map<string, TextInput>();

  register(name: string) {
    return (input: TextInput | null) => {
      if (input) this.inputs.set(name, input);
      else this.inputs.delete(name);
    };
  }

  focus(name: string) {
    this.inputs.get(name)?.focus();
  }
}

/** Next moves along the fields in screen order; done on the last one submits. */
export function fieldChain(registry: FieldRegistry, order: string[], submit: () => void): Chain {
  return (name) => {
    const index = order.indexOf(name);
    const last = index === order.length - 1;
    return {
      ref: registry.register(name),
      returnKeyType: last ? 'done' : 'next',
      submitBehavior: last ? 'blurAndSubmit' : 'submit',
      onSubmitEditing: () => (last ? submit() : registry.focus(order[index + 1])),
    };
  };
}
