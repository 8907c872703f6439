// A row of choice buttons: the current choice filled, the others outlined.
import { Button } from '@renderer/components/ui/button.js';

export interface Choice<T extends string> {
  value: T;
  label: string;
}

export function ChoiceButtons<T extends string>({
  choices,
  current,
  onChoose,
  disabled,
}: {
  choices: readonly Choice<T>[];
  current: string | null | undefined;
  onChoose: (value: T) => void;
  disabled?: boolean;
}) {
  return (
    <div className="flex flex-wrap gap-2">
      {choices.map((choice) => (
        <Button
          key={choice.value}
          size="sm"
          variant={choice.value === current ? 'default' : 'outline'}
          aria-pressed={choice.value === current}
          disabled={disabled}
          onClick={() => onChoose(choice.value)}
        >
          {choice.label}
        </Button>
      ))}
    </div>
  );
}

// Each language is named in its own tongue, as a reader of the other one would look for it.
export const LANGUAGE_CHOICES = [
  { value: 'en', label: 'English' },
  { value: 'ja', label: '日本語' },
] as const;
