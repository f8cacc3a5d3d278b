// The search box of the list pickers: label "Pesquisar", a search icon after
// the text, no validator; its action key does nothing.
//
//   <FieldSearchText controller={query} hint="Nome ou código" onChanged={(t) => bloc.search(t)} />
import React from 'react';

import { TextBox } from './Field';
import type { TextController } from './TextController';

export interface FieldSearchTextProps {
  controller: TextController;
  hint: string;
  onChanged: (text: string) => void;
  testID?: string;
}

export function FieldSearchText({ controller, hint, onChanged, testID }: FieldSearchTextProps) {
  return (
    <TextBox
      controller={controller}
      label="Pesquisar"
      hint={hint}
      onChanged={onChanged}
      sufixIcon="magnify"
      textInputAction="search"
      keepFocusOnSubmit
      testID={testID}
    />
  );
}
