/** One of a pair of exclusive choices; the chosen one is filled green. */
export function ChoiceBox({
  text,
  chosen,
  onChoose,
}: {
  text: string;
  chosen: boolean;
  onChoose: () => void;
}) {
  return (
    <button
      type="button"
      className={`detail-choice${chosen ? ' detail-choice--chosen' : ''}`}
      aria-pressed={chosen}
      onClick={onChoose}
    >
      {text}
    </button>
  );
}
