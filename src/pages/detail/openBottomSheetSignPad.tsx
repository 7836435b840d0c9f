import { BlocValue } from '../../core/bloc/react.tsx';
import { type AppNavigator, Nav } from '../../core/routes/nav.tsx';
import { base64Bytes } from '../../core/utils/base64.ts';
import { UIBottomSheet } from '../../ui/UIBottomSheet.tsx';
import type { DetailBloc } from './DetailBloc.ts';
import { ImageSignEv } from './DetailEvent.ts';
import { BottonSheetSignPad } from './signature/BottonSheetSignPad.tsx';

/**
 * Opens the signature sheet above the form. The sheet closes itself only once the signature is
 * attached, so that the loading dialog opened meanwhile is closed first.
 */
export function openBottomSheetSignPad(nav: AppNavigator, bloc: DetailBloc, deliveryId: string): void {
  const imageSignBloc = (base64: string, name: string) => {
    const png = base64Bytes(base64);
    return png === null
      ? undefined
      : bloc.addAndWait(new ImageSignEv(new Blob([png], { type: 'image/png' }), name));
  };
  UIBottomSheet.custom(
    nav,
    <BlocValue value={bloc}>
      <BottonSheetSignPad id={deliveryId} onSigned={imageSignBloc} onClose={() => Nav.pop(nav)} />
    </BlocValue>,
  );
}
