import type { InputHTMLAttributes } from "react";
import { fitEdit } from "../domain/text-limit.ts";

export interface LimitedTextInputProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange" | "maxLength"> {
  readonly value: string;
  /** The most characters the field takes, counted as a reader counts them (an emoji is one). */
  readonly maxLength: number;
  readonly onChange: (text: string) => void;
}

/**
 * A one-line text field that refuses input past its limit. The limit counts characters as a reader sees
 * them, not UTF-16 units as the field's own `maxLength` would (15 emoji would fill 30 of those); what a
 * paste brings beyond the limit is left out, and the caret stays where the kept part ends.
 */
export function LimitedTextInput({ value, maxLength, onChange, ...props }: LimitedTextInputProps) {
  return (
    <input
      {...props}
      value={value}
      onChange={(event) => {
        const field = event.target;
        const fitted = fitEdit(value, field.value, maxLength);
        if (fitted !== null) {
          // Set here, so the field shows the kept text with its caret in place before React draws it.
          field.value = fitted.text;
          field.setSelectionRange(fitted.caret, fitted.caret);
        }
        onChange(fitted?.text ?? field.value);
      }}
    />
  );
}
