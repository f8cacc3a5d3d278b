import { useCallback, useEffect, useRef, useState } from 'react';

import type { BulletinResume } from '../model/BulletinResume';
import type { BlocState } from '../utils/simple_bloc';
import { BulletinResumeBloc, type SearchKind } from './BulletinResumeBloc';

export interface ResumeSearch {
  state: BlocState<BulletinResume[]>;
  bloc: BulletinResumeBloc;
  /**
   * Replaces the list holder and searches with it; the list area waits again
   * and a late answer of the replaced holder is dropped. `onDone` runs only
   * for the newest search of a screen still open.
   */
  run: (kind: SearchKind, filter: string | undefined, onDone: (list: BulletinResume[]) => void) => void;
}

/** A screen's list holder of sent bulletins, replaced by each new search and closed with the screen. */
export function useResumeSearch(): ResumeSearch {
  const [bloc, setBloc] = useState(() => new BulletinResumeBloc());
  const current = useRef(bloc);
  const open = useRef(true);
  const [state, setState] = useState<BlocState<BulletinResume[]>>({ kind: 'waiting' });

  useEffect(() => {
    open.current = true;
    const stop = bloc.stream.listen({
      onData: (value) => setState({ kind: 'data', value }),
      onError: (error) => setState({ kind: 'error', error }),
    });
    return () => {
      stop();
      bloc.dispose();
    };
  }, [bloc]);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const used = useRef(false);
  const run = useCallback<ResumeSearch['run']>((kind, filter, onDone) => {
    let target = current.current;
    if (used.current) {
      target = new BulletinResumeBloc();
      current.current = target;
      setState({ kind: 'waiting' });
      setBloc(target);
    }
    used.current = true;
    void target.fetch(kind, filter, (list) => {
      if (open.current && current.current === target) onDone(list);
    });
  }, []);

  return { state, bloc, run };
}
