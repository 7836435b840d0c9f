import { useEffect, useRef, useState } from 'react';
import { log } from '../../../core/log/log.ts';
import { bytesToBase64 } from '../../../core/utils/base64.ts';
import { MaterialIcon } from '../../../ui/icons/MaterialIcon.tsx';
import { showSnackBar } from '../../../ui/snackbar/snackBarStore.ts';
import { PAD_SIZE, PadController } from './PadController.ts';
import { exportSignaturePng } from './paintSignature.ts';
import './signature.css';
import '../../../ui/iconButton.css';

export type BottonSheetSignPadProps = {
  /** The delivery the signature belongs to; the image is named "sign_" + id. */
  id: string;
  /** Receives the PNG as standard Base64 and its name; the sheet closes once this has finished. */
  onSigned: (base64Png: string, name: string) => void | Promise<void>;
  onClose: () => void;
};

export const signPadIcons = {
  undo: 0xe166,
  redo: 0xe15a,
  clear: 0xe14c,
  exportImage: 0xe161,
} as const;

/** The sheet on which the courier signs with a finger: the pad, undo, redo, clear and export. */
export function BottonSheetSignPad({ id, onSigned, onClose }: BottonSheetSignPadProps) {
  const [controller] = useState(() => new PadController());
  const canvas = useRef<HTMLCanvasElement>(null);
  const exporting = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const element = canvas.current;
    const detach = element ? controller.attach(element) : undefined;
    return () => {
      mounted.current = false;
      detach?.();
    };
  }, [controller]);

  const exportImage = async () => {
    // one export at a time: a second press must not attach the signature twice
    if (exporting.current) return;
    if (controller.isEmpty()) {
      showSnackBar({ text: 'Dibuja la firma antes de guardarla', testId: 'snackbarPNG', durationMs: 4000 });
      return;
    }
    exporting.current = true;
    try {
      const bytes = await exportSignaturePng(controller.strokes);
      if (!bytes) return;
      await onSigned(bytesToBase64(bytes), `sign_${id}`);
      if (mounted.current) onClose();
    } catch (error) {
      log(`signature export failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      exporting.current = false;
    }
  };

  return (
    <div className="sign-sheet">
      <div className="sign-sheet__body">
        <div
          className="sign-sheet__pad"
          data-testid="signature"
          style={{ width: PAD_SIZE, height: PAD_SIZE }}
        >
          <canvas
            ref={canvas}
            className="sign-sheet__canvas"
            role="img"
            aria-label="Área para firmar"
            style={{ width: PAD_SIZE, height: PAD_SIZE }}
          />
        </div>
        <div className="sign-sheet__gap" />
        <div className="sign-sheet__actions">
          <PadButton label="Deshacer" codePoint={signPadIcons.undo} onPress={() => controller.undo()} />
          <PadButton label="Rehacer" codePoint={signPadIcons.redo} onPress={() => controller.redo()} />
          <PadButton
            label="Borrar"
            codePoint={signPadIcons.clear}
            testId="clear"
            onPress={() => controller.clear()}
          />
          <PadButton
            label="Guardar firma"
            codePoint={signPadIcons.exportImage}
            testId="exportPNG"
            onPress={() => void exportImage()}
          />
        </div>
      </div>
    </div>
  );
}

const LONG_PRESS_MS = 500;
const TOOLTIP_SHOWN_MS = 1500;

/** A black icon button whose tooltip (shown on hover, focus or a long press) is also its name. */
function PadButton({
  label,
  codePoint,
  testId,
  onPress,
}: {
  label: string;
  codePoint: number;
  testId?: string;
  onPress: () => void;
}) {
  const [tooltip, setTooltip] = useState(false);
  const press = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hide = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      clearTimeout(press.current);
      clearTimeout(hide.current);
    },
    [],
  );

  const startPress = () => {
    clearTimeout(press.current);
    press.current = setTimeout(() => {
      setTooltip(true);
      clearTimeout(hide.current);
      hide.current = setTimeout(() => setTooltip(false), TOOLTIP_SHOWN_MS);
    }, LONG_PRESS_MS);
  };
  const endPress = () => clearTimeout(press.current);

  return (
    <span className="sign-sheet__button-wrap">
      <button
        type="button"
        className="icon-button sign-sheet__button"
        aria-label={label}
        data-testid={testId}
        onClick={onPress}
        onPointerDown={startPress}
        onPointerUp={endPress}
        onPointerLeave={endPress}
        onPointerCancel={endPress}
        onContextMenu={(event) => event.preventDefault()}
      >
        <MaterialIcon codePoint={codePoint} color="#000000" />
      </button>
      <span className="sign-sheet__tooltip" aria-hidden="true" data-shown={tooltip || undefined}>
        {label}
      </span>
    </span>
  );
}
