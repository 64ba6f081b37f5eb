import { createRef, useCallback, useRef, useState, type RefObject } from 'react';
import type { TextInput } from 'react-native';
import type { FieldRefusal } from '../model/records';
import { showAlert } from '../platform/alert';

export type FieldErrors<K extends string> = Partial<Record<K, string>>;

/**
 * A form's refusal shown on the field it is about as well as in an alert; closing the alert
 * puts the cursor in that field, and editing the field takes its error away.
 */
export function useFieldErrors<K extends string>() {
  const [errors, setErrors] = useState<FieldErrors<K>>({});
  const inputs = useRef(new Map<K, RefObject<TextInput | null>>());

  /** The ref a field's input takes, the same object on every render. */
  const inputRef = useCallback((key: K) => {
    let ref = inputs.current.get(key);
    if (!ref) {
      ref = createRef<TextInput>();
      inputs.current.set(key, ref);
    }
    return ref;
  }, []);

  /**
   * Shows the refusal under the title (and only it: an earlier refusal was passed by now), or
   * clears every error when there is none. True when the form was refused.
   */
  const showRefusal = useCallback((title: string, refusal: FieldRefusal<K> | null): boolean => {
    if (!refusal) {
      setErrors({});
      return false;
    }
    setErrors({ [refusal.field]: refusal.message } as FieldErrors<K>);
    showAlert(title, refusal.message, [{ text: 'OK', onPress: () => inputs.current.get(refusal.field)?.current?.focus() }]);
    return true;
  }, []);

  const clearError = useCallback((key: K) => {
    setErrors((current) => {
      if (!(key in current)) return current;
      const { [key]: _cleared, ...rest } = current;
      return rest as FieldErrors<K>;
    });
  }, []);

  const clearErrors = useCallback(() => setErrors({}), []);

  /** The props of a field row that show its error and let the form focus it. */
  const errorProps = (key: K) => ({ error: errors[key], inputRef: inputRef(key) });

  return { errors, showRefusal, clearError, clearErrors, inputRef, errorProps };
}
