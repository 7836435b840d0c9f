import type { CSSProperties } from 'react';
import { assetUrl } from '../assetUrl.ts';
import type { UISvgData } from './UISvgData.ts';

export type UISvgIconProps = {
  data: UISvgData;
  width: number;
  height: number;
  /** Paints every visible pixel of the picture in this colour; without it the picture keeps its own. */
  color?: string;
  testId?: string;
};

/** An SVG picture scaled to fit inside width × height, aspect kept and centred. */
export function UISvgIcon({ data, width, height, color, testId }: UISvgIconProps) {
  const url = assetUrl(data.path);
  if (color === undefined) {
    return (
      <img
        src={url}
        alt=""
        aria-hidden="true"
        draggable={false}
        data-testid={testId}
        data-svg={data.path}
        width={width}
        height={height}
        style={{
          display: 'block',
          width,
          height,
          objectFit: 'contain',
          objectPosition: 'center',
          flexShrink: 0,
        }}
      />
    );
  }
  // The picture becomes an alpha mask over a plain colour: its shape stays, its colours are replaced.
  const mask = `url("${url}") center / contain no-repeat`;
  const style: CSSProperties = {
    display: 'block',
    width,
    height,
    flexShrink: 0,
    backgroundColor: color,
    mask,
    WebkitMask: mask,
  };
  return (
    <span aria-hidden="true" data-testid={testId} data-svg={data.path} data-tint={color} style={style} />
  );
}
