import { useBloc, useBlocState } from '../../core/bloc/react.tsx';
import { useRegistry } from '../../core/injections/registry.tsx';
import { deliveryKinds, type RegistrationChanges } from '../../core/model/RegistrationForm.ts';
import { Nav, useNav } from '../../core/routes/nav.tsx';
import { svg } from '../../ui/svg/customIcons.ts';
import { AppSvgs } from '../../ui/svg/UISvgData.ts';
import { ChoiceBox } from './ChoiceBox.tsx';
import { CountField } from './CountField.tsx';
import { DetailBloc } from './DetailBloc.ts';
import { DeleteImageEv, FormChangedEv, ImagePickerEv, SendDataEv } from './DetailEvent.ts';
import { DetailStatus } from './DetailStatus.ts';
import { DetailTopBar } from './DetailTopBar.tsx';
import { dictateInto } from './dictation.ts';
import { ImageStrip, PhotoStrip } from './ImageStrips.tsx';
import { openBottomSheetSignPad } from './openBottomSheetSignPad.tsx';
import { SpeechTextField } from './SpeechTextField.tsx';
import './detail.css';
import '../../ui/pageShell.css';

export type DetailScreenProps = { readonly id: string; readonly nrodoc: string; readonly fkType: string };

/** The document type whose registration records the kind of delivery, payment, counts and a signature. */
export const VALUED_TYPE = '4';

/** The statuses of the draft's read or a send still running. */
const busyStatuses: ReadonlySet<DetailStatus> = new Set([
  DetailStatus.initial,
  DetailStatus.loading,
  DetailStatus.locating,
  DetailStatus.sending,
  DetailStatus.closeModal,
]);

/** The registration form, in the layout of the document type; its values are the controller's. */
export function DetailScreenSuccess({ id, nrodoc, fkType }: DetailScreenProps) {
  const bloc = useBloc(DetailBloc);
  const { images, form, status } = useBlocState(bloc);
  const nav = useNav();
  const registry = useRegistry();
  const change = (changes: RegistrationChanges) => bloc.add(new FormChangedEv(changes));
  const { statediligence, observation, warranty, letters, paid, deliveryof } = form;

  const valued = fkType === VALUED_TYPE;
  const sendEnabled = valued ? observation.length > 0 : statediligence.length > 0 && images.length > 0;
  const previewOf = (imageId: number) => bloc.previewOf(imageId);

  const imagepicker = () => bloc.add(new ImagePickerEv(id));
  const deleteimage = (imageId: string) => bloc.add(new DeleteImageEv(imageId));
  const sendData = () => bloc.add(new SendDataEv(bloc.state.form));

  return (
    <div
      className="page-shell detail-page"
      data-testid="detail"
      data-id={id}
      data-fk-type={fkType}
      aria-busy={busyStatuses.has(status)}
    >
      <DetailTopBar nrodoc={nrodoc} onBack={() => Nav.pop(nav)} />
      <main className="detail-body">
        {valued ? (
          <>
            <p className="detail-label">Entrega de :</p>
            <div className="detail-choices">
              {deliveryKinds.map((kind) => (
                <ChoiceBox
                  key={kind}
                  text={kind}
                  chosen={deliveryof === kind}
                  onChoose={() => change({ deliveryof: kind })}
                />
              ))}
            </div>
            <p className="detail-label">Documento :</p>
            <div className="detail-choices">
              <ChoiceBox text="Pagado" chosen={paid === '1'} onChoose={() => change({ paid: '1' })} />
              <ChoiceBox text="No Pagado" chosen={paid === '0'} onChoose={() => change({ paid: '0' })} />
            </div>
            <SpeechTextField
              id="detail-observation"
              label="Observaciones"
              value={observation}
              onChange={(text) => change({ observation: text })}
              onDictate={() => void dictateInto(registry, (text) => change({ observation: text }))}
            />
            <section className="detail-pickup" aria-labelledby="detail-pickup-title">
              <h2 className="detail-pickup-title" id="detail-pickup-title">
                Recojo de Documentos
              </h2>
              <div className="detail-pickup-counts">
                <CountField
                  id="detail-warranty"
                  label="Garantías"
                  value={warranty}
                  onChange={(count) => change({ warranty: count })}
                />
                <CountField
                  id="detail-letters"
                  label="Cartas"
                  value={letters}
                  onChange={(count) => change({ letters: count })}
                />
              </div>
            </section>
            {images.length > 0 && <ImageStrip images={images} previewOf={previewOf} onDelete={deleteimage} />}
            <div className="detail-actions">
              <button type="button" className="detail-action" onClick={imagepicker}>
                {svg(AppSvgs.camera, { color: '#FFFFFF' })}
                Capturar Foto
              </button>
              <button
                type="button"
                className="detail-action"
                onClick={() => openBottomSheetSignPad(nav, bloc, id)}
              >
                {svg(AppSvgs.sign, { color: '#FFFFFF' })}
                Firmar
              </button>
            </div>
          </>
        ) : (
          <>
            <SpeechTextField
              id="detail-statediligence"
              label="Estado de Diligencia"
              value={statediligence}
              onChange={(text) => change({ statediligence: text })}
              onDictate={() => void dictateInto(registry, (text) => change({ statediligence: text }))}
            />
            <PhotoStrip images={images} previewOf={previewOf} onAdd={imagepicker} onDelete={deleteimage} />
          </>
        )}
      </main>
      <footer className="detail-footer" data-snack-bar-floor="">
        <button type="button" className="detail-send" disabled={!sendEnabled} onClick={sendData}>
          Enviar Registro
        </button>
      </footer>
    </div>
  );
}
