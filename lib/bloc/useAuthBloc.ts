import { useEffect, useState } from 'react';

import { useBloc } from '../utils/simple_bloc';
import { AuthBloc } from './AuthBloc';

/** A sign-in screen's own AuthBloc, disposed when the screen closes, and its busy flag (false before any value). */
export function useAuthBloc(): { bloc: AuthBloc; busy: boolean } {
  const [bloc] = useState(() => new AuthBloc());
  useEffect(() => () => bloc.dispose(), [bloc]);
  const state = useBloc(bloc);
  return { bloc, busy: state.kind === 'data' && state.value };
}
