import { useEffect } from 'react';
import { useBloc, useBlocState } from '../../core/bloc/react.tsx';
import { setTransparentStatusBar } from '../../core/utils/statusBar.ts';
import { LoginBloc } from './LoginBloc.ts';
import { LoginEv } from './LoginEvent.ts';
import { LoginListener } from './LoginListener.tsx';
import { LoginScreenSuccess } from './LoginScreenSuccess.tsx';

export function LoginScreen() {
  const bloc = useBloc(LoginBloc);
  const { notice } = useBlocState(bloc);
  useEffect(() => {
    void setTransparentStatusBar();
  });
  return (
    <LoginListener bloc={bloc}>
      <LoginScreenSuccess
        notice={notice}
        onSubmit={(user, password) => bloc.add(new LoginEv(user, password))}
      />
    </LoginListener>
  );
}
