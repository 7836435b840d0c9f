import { useEffect } from 'react';
import { useBloc } from '../../core/bloc/react.tsx';
import { setTransparentStatusBar } from '../../core/utils/statusBar.ts';
import { LoginBloc } from './LoginBloc.ts';
import { LoginEv } from './LoginEvent.ts';
import { LoginListener } from './LoginListener.tsx';
import { LoginScreenSuccess } from './LoginScreenSuccess.tsx';

export function LoginScreen() {
  const bloc = useBloc(LoginBloc);
  useEffect(() => {
    void setTransparentStatusBar();
  });
  return (
    <LoginListener bloc={bloc}>
      <LoginScreenSuccess onSubmit={(user, password) => bloc.add(new LoginEv(user, password))} />
    </LoginListener>
  );
}
