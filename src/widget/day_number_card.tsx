import './day_number_card.css';

const digitPictures = import.meta.glob<string>('./icons/day_number/*.png', {
  eager: true,
  import: 'default',
});

function digitPicture(digit: string): string {
  return digitPictures[`./icons/day_number/${digit}.png`];
}

/** The characters the card draws: the number in decimal, padded with "0" to three, digits only. */
export function dayNumberDigits(days: number): string[] {
  return [...String(Math.trunc(days)).padStart(3, '0')].filter((c) => c >= '0' && c <= '9');
}

export interface DayNumberCardProps {
  days: number;
}

/** Days since joining, drawn with one picture per digit. */
export function DayNumberCard({ days }: DayNumberCardProps) {
  const digits = dayNumberDigits(days);
  return (
    <span className="day-number-card" role="img" aria-label={digits.join('')}>
      {digits.map((digit, i) => (
        <img key={i} src={digitPicture(digit)} alt="" data-digit={digit} className="day-number-card__digit" />
      ))}
    </span>
  );
}
