import { memo, useEffect, useState } from 'react';
import type { ModelImagesCourier } from '../../core/model/ModelImagesCourier.ts';
import { base64Bytes } from '../../core/utils/base64.ts';
import { MaterialIcon } from '../../ui/icons/MaterialIcon.tsx';

const DELETE_ICON = 57741;
export const INVALID_IMAGE_TEXT = 'Invalid image data';

type Source = { readonly url: string | null; readonly invalid: boolean };

/**
 * The URL a tile shows: the preview its source gave, else an object URL made from the Base64
 * bytes (released with the tile). Big photos are never turned into `data:` URLs.
 */
function useImageSource(base64: string, preview: string | undefined): Source {
  const [made, setMade] = useState<{ base64: string; source: Source } | null>(null);
  useEffect(() => {
    if (preview !== undefined) return;
    const bytes = base64Bytes(base64);
    if (bytes === null) {
      setMade({ base64, source: { url: null, invalid: true } });
      return;
    }
    const url = URL.createObjectURL(new Blob([bytes]));
    setMade({ base64, source: { url, invalid: false } });
    return () => URL.revokeObjectURL(url);
  }, [base64, preview]);
  if (preview !== undefined) return { url: preview, invalid: false };
  return made?.base64 === base64 ? made.source : { url: null, invalid: false };
}

type ImageTileProps = {
  readonly image: ModelImagesCourier;
  readonly preview: string | undefined;
  /** Given, the tile has the "Eliminar" badge. */
  readonly onDelete?: (id: string) => void;
};

/** One attached image, scaled to cover its tile; "Invalid image data" when it cannot be shown. */
export const ImageTile = memo(function ImageTile({ image, preview, onDelete }: ImageTileProps) {
  const source = useImageSource(image.base64, preview);
  const [broken, setBroken] = useState<string | null>(null);
  const invalid = source.invalid || (source.url !== null && broken === source.url);
  return (
    <li className="detail-tile" data-testid="detail-image" data-name={image.name}>
      {invalid ? (
        <span className="detail-tile-invalid">{INVALID_IMAGE_TEXT}</span>
      ) : source.url !== null ? (
        <img
          className="detail-tile-image"
          src={source.url}
          alt={`Imagen ${image.name}`}
          draggable={false}
          onError={() => setBroken(source.url)}
        />
      ) : null}
      {onDelete && (
        <button type="button" className="detail-delete" onClick={() => onDelete(String(image.id))}>
          <span className="detail-delete-badge">
            <MaterialIcon codePoint={DELETE_ICON} size={16} color="#FFFFFF" />
            Eliminar
          </span>
        </button>
      )}
    </li>
  );
});
