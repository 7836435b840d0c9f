import { memo, useState } from 'react';
import type { ModelImagesCourier } from '../../core/model/ModelImagesCourier.ts';
import { MaterialIcon } from '../../ui/icons/MaterialIcon.tsx';

const DELETE_ICON = 57741;
export const INVALID_IMAGE_TEXT = 'Invalid image data';

type ImageTileProps = {
  readonly image: ModelImagesCourier;
  /** The object URL of the image's bytes, which the controller owns. */
  readonly preview: string | undefined;
  /** Given, the tile has the "Eliminar" badge. */
  readonly onDelete?: (id: string) => void;
};

/** One attached image, scaled to cover its tile; "Invalid image data" when it cannot be shown. */
export const ImageTile = memo(function ImageTile({ image, preview, onDelete }: ImageTileProps) {
  const [broken, setBroken] = useState<string | null>(null);
  const invalid = preview === undefined || broken === preview;
  return (
    <li className="detail-tile" data-testid="detail-image" data-name={image.name}>
      {invalid ? (
        <span className="detail-tile-invalid">{INVALID_IMAGE_TEXT}</span>
      ) : (
        <img
          className="detail-tile-image"
          src={preview}
          alt={`Imagen ${image.name}`}
          draggable={false}
          onError={() => setBroken(preview)}
        />
      )}
      {onDelete && (
        <button
          type="button"
          className="detail-delete"
          aria-label={`Eliminar ${image.name}`}
          onClick={() => onDelete(String(image.id))}
        >
          <span className="detail-delete-badge">
            <MaterialIcon codePoint={DELETE_ICON} size={16} color="#FFFFFF" />
            Eliminar
          </span>
        </button>
      )}
    </li>
  );
});
