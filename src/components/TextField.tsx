/*
 * Joins a label, an input and an error message into one controlled field. The text shown comes
 * from value and each edit goes out through onChangeText, so the owner must store the new text for
 * typing to stay visible.
 */
import { useId, type InputHTMLAttributes } from 'react';
import './components.css';

export interface TextFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'id'
> {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the field; "" for none. */
  error?: string;
  testId?: string;
}

/** A labelled text input with its message under it. */
export function TextField({
  label,
  value,
  onChangeText,
  error = '',
  testId,
  ...input
}: TextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  // The caller's attributes are spread first, so the field's own id, class, value and handler win
  // over them. The description points at the message only while the message is drawn.
  return (
    <div className={`text-field${error ? ' text-field--invalid' : ''}`}>
      <label htmlFor={id} className="text-field__label">
        {label}
      </label>
      <input
        {...input}
        id={id}
        className="text-field__input"
        value={value}
        aria-invalid={error !== ''}
        aria-describedby={error ? errorId : undefined}
        data-testid={testId}
        onChange={(event) => onChangeText(event.target.value)}
      />
      {error !== '' && (
        <span id={errorId} className="text-field__error" role="alert">
          {error}
        </span>
      )}
    </div>
  );
}
