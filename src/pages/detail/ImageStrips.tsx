import type { ModelImagesCourier } from '../../core/model/ModelImagesCourier.ts';
import { MaterialIcon } from '../../ui/icons/MaterialIcon.tsx';
import { ImageTile } from './ImageTile.tsx';

const ADD_ICON = 0xe145;

type StripProps = {
  readonly images: readonly ModelImagesCourier[];
  readonly previewOf: (id: number) => string | undefined;
};

/** The photos of a registration with the "Añadir" tile first and a delete badge on each photo. */
export function PhotoStrip({
  images,
  previewOf,
  onAdd,
  onDelete,
}: StripProps & { onAdd: () => void; onDelete: (id: string) => void }) {
  return (
    <ul className="detail-strip detail-strip--photos" aria-label="Fotos">
      <li className="detail-tile">
        <button type="button" className="detail-add" onClick={onAdd}>
          <MaterialIcon codePoint={ADD_ICON} size={32} color="#00113F" />
          <span>Añadir</span>
        </button>
      </li>
      {images.map((image) => (
        <ImageTile key={image.id} image={image} preview={previewOf(image.id)} onDelete={onDelete} />
      ))}
    </ul>
  );
}

/** The attached photos and signatures, framed, each with its delete badge when `onDelete` is given. */
export function ImageStrip({
  images,
  previewOf,
  onDelete,
}: StripProps & { onDelete?: (id: string) => void }) {
  return (
    <ul className="detail-strip detail-strip--framed" aria-label="Imágenes">
      {images.map((image) => (
        <ImageTile key={image.id} image={image} preview={previewOf(image.id)} onDelete={onDelete} />
      ))}
    </ul>
  );
}
