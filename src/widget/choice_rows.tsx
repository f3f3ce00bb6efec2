import type { ComponentChildren, JSX } from 'preact';
import './choice_rows.css';

export interface ChoiceRow<T> {
  readonly value: T;
  readonly label: ComponentChildren;
  /** Read instead of `label` when the label alone is not the row's name. */
  readonly name?: string;
}

/** A list of rows of which one is chosen, each with a round mark at its end (a radio group). */
export function ChoiceRows<T>(p: { label: string; rows: readonly ChoiceRow<T>[]; chosen: T | null; onChoose: (v: T) => void }): JSX.Element {
  return (
    <div role="radiogroup" aria-label={p.label} class="choice-rows">
      {p.rows.map((row, i) => {
        const on = row.value === p.chosen;
        return (
          <button key={i} type="button" role="radio" aria-checked={on} aria-label={row.name} class="choice-row" onClick={() => p.onChoose(row.value)}>
            <span class="choice-row-label">{row.label}</span>
            <span class="choice-mark" aria-hidden="true">
              {on && <span class="choice-mark-dot" />}
            </span>
          </button>
        );
      })}
    </div>
  );
}
