import { svg } from './svg/customIcons.ts';
import { AppSvgs } from './svg/UISvgData.ts';
import { TextSimple } from './TextSimple.tsx';
import './documentNumber.css';

const DARK_BLUE = '#00113F';

/** The box picture, then "Nº de documento" above the document number, as the lists show an item. */
export function DocumentNumber({
  number,
  numberColor = '#000000',
  testId,
}: {
  number: string;
  numberColor?: string;
  testId?: string;
}) {
  return (
    <>
      {svg(AppSvgs.box, { width: 25, height: 25 })}
      <div className="document-number">
        <TextSimple
          text="Nº de documento"
          color={DARK_BLUE}
          fontWeight={700}
          fontSize={12}
          textAlign="start"
        />
        <TextSimple
          text={number}
          color={numberColor}
          fontWeight={700}
          fontSize={18}
          textAlign="start"
          testId={testId}
        />
      </div>
    </>
  );
}
