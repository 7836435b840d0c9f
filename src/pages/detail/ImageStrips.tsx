import { useEffect, useRef } from 'react';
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

/**
 * Brings a signature added since the last render into view: the sheet closes over the form, and
 * the courier sees the signature saved where it now lies. Signatures already there when the form
 * opens (a restored draft) stay where they are.
 */
function useNewSignatureInView(images: readonly ModelImagesCourier[]) {
  const strip = useRef<HTMLUListElement>(null);
  const signatures = images.filter((image) => image.kind === 'signature');
  const newestSignature = signatures[signatures.length - 1];
  const seen = useRef(newestSignature?.id ?? 0);
  useEffect(() => {
    if (newestSignature === undefined || newestSignature.id <= seen.current) return;
    seen.current = newestSignature.id;
    const index = images.indexOf(newestSignature);
    strip.current?.children[index]?.scrollIntoView({
      block: 'center',
      inline: 'nearest',
      behavior: 'smooth',
    });
  }, [images, newestSignature]);
  return strip;
}

/** The attached photos and signatures, framed, each with its delete badge when `onDelete` is given. */
export function ImageStrip({
  images,
  previewOf,
  onDelete,
}: StripProps & { onDelete?: (id: string) => void }) {
  const strip = useNewSignatureInView(images);
  return (
    <ul ref={strip} className="detail-strip detail-strip--framed" aria-label="Imágenes">
      {images.map((image) => (
        <ImageTile key={image.id} image={image} preview={previewOf(image.id)} onDelete={onDelete} />
      ))}
    </ul>
  );
}
