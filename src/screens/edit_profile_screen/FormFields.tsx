/*
 * Supplies the labelled inputs of the profile form. The masked field wraps the plain one and
 * reshapes typed text before the caller sees it, while the label part also stands alone above
 * controls that are not text inputs. All values are plain strings owned by the caller.
 */
import { useId, type InputHTMLAttributes, type ReactNode } from 'react';
import { applyMask } from './profileForm';

/**
 * Value and change handler are redeclared in string form and the id is generated, so callers
 * cannot pass their own. Other input attributes go straight to the element.
 */
interface FieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'id'
> {
  label: string;
  /** A small line under the label. */
  note?: string;
  /** Why the typed text is refused, under the field. */
  problem?: string | null;
  value: string;
  onChangeText: (text: string) => void;
  testId?: string;
}

/** A labelled field of the form. */
export function FormField({
  label,
  note,
  problem,
  value,
  onChangeText,
  testId,
  ...input
}: FieldProps) {
  const id = useId();
  // Both null and undefined mean the text is accepted; an empty string would still count as
  // refused.
  const refused = problem !== undefined && problem !== null;
  return (
    <div className="zk-edit-field">
      <FieldLabel id={id} label={label} note={note} />
      <input
        {...input}
        id={id}
        className="zk-edit-input"
        value={value}
        aria-invalid={refused || undefined}
        aria-describedby={refused ? `${id}-problem` : undefined}
        data-testid={testId}
        onChange={(event) => onChangeText(event.target.value)}
      />
      {refused && (
        <small
          id={`${id}-problem`}
          className="zk-edit-problem"
          role="alert"
          data-testid={testId && `${testId}-problem`}
        >
          {problem}
        </small>
      )}
    </div>
  );
}

/**
 * Without an id the label is tied to no control, as above a button or a group of chips.
 */
export function FieldLabel({ id, label, note }: { id?: string; label: string; note?: ReactNode }) {
  return (
    <>
      <label htmlFor={id} className="zk-edit-label">
        {label}
      </label>
      {note && <small className="zk-edit-note">{note}</small>}
    </>
  );
}

/** A number field of digits and dashes under its mask, on the phone keyboard. */
export function MaskedField({ mask, onChangeText, ...props }: FieldProps & { mask: string }) {
  // The fixed attributes follow the spread so that they win over passed ones. The caller receives
  // masked text only: typing "809a55-51 23499" under the phone mask reports "809-555-1234".
  return (
    <FormField
      {...props}
      type="tel"
      inputMode="tel"
      onChangeText={(text) => onChangeText(applyMask(mask, text))}
    />
  );
}
