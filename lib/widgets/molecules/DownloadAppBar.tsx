// The title bar of a screen whose documents can be downloaded: its one action,
// "Baixar documentos", opens the screen's menu of documents.
//
//   <DownloadAppBar title="Pagamentos" onDownload={_menu} testID="payments" />   ids payments-appbar, payments-download
import React from 'react';

import { colors } from '../../utils/functions/theme';
import { AppBarCustom } from '../atoms/AppBarCustom';
import { IconAction } from '../atoms/IconAction';

export interface DownloadAppBarProps {
  title: string;
  onDownload: () => void;
  elevation?: number;
  /** The screen's id: the bar is `${testID}-appbar`, the action `${testID}-download`. */
  testID: string;
}

export function DownloadAppBar({ title, onDownload, elevation, testID }: DownloadAppBarProps) {
  return (
    <AppBarCustom
      title={title}
      elevation={elevation}
      testID={`${testID}-appbar`}
      actions={
        <IconAction
          icon="download"
          color={colors.white}
          onPress={onDownload}
          label="Baixar documentos"
          testID={`${testID}-download`}
        />
      }
    />
  );
}
